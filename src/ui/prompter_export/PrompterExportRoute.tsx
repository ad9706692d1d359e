import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { exportPath, Routes } from '../../core/routes/Routes';
import { RouteManager } from '../app/RouteManager';
import { locator } from '../../core/service_locator/ServiceLocator';
import type { VideoRecord } from '../../data/model/prompter/VideoRecord';
import { PrompterProjectManager } from '../../product/manager/project/PrompterProjectManager';
import { PrompterExportScreen } from './PrompterExportScreen';

/** The recording of the current project with this id, if there is one. */
function findRecord(videoId: number): VideoRecord | undefined {
  const projects = locator.get(PrompterProjectManager);
  if (!projects.hasCurrentProject) return undefined;
  return projects.currentPrompterProject.videoRecords.find((record) => record.id === videoId);
}

/** "/export/<videoId>": the export screen of that recording; an id the current project lacks goes back at once. */
export function PrompterExportRoute() {
  const { videoId } = useParams<{ videoId: string }>();
  const [record] = useState(() => findRecord(Number(videoId)));
  if (record) return <PrompterExportScreen record={record} />;
  return <MissingRecording videoId={Number(videoId)} />;
}

function MissingRecording({ videoId }: { videoId: number }) {
  const router = useIonRouter();
  useEffect(() => {
    RouteManager.screenClosed(exportPath(videoId), false);
    if (router.canGoBack()) router.goBack();
    else router.push(Routes.home, 'root', 'replace');
  }, [router, videoId]);
  return <IonPage />;
}
