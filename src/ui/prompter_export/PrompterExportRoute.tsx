/*
 * Looks up the recording named in the address and shows either its export page or an empty page
 * that leaves again by itself.
 */
import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { exportPath, Routes } from '../../core/routes/Routes';
import { RouteManager } from '../app/RouteManager';
import { useScreens } from '../app/appScreens';
import { PrompterExportScreen } from './PrompterExportScreen';
import { navigateAfterTransitions } from '../../kit/base/pageTransitions';

/** "/export/<videoId>": the export screen of that recording; an id the current project lacks goes back at once. */
export function PrompterExportRoute() {
  const { videoId } = useParams<{ videoId: string }>();
  const screens = useScreens();
  // Looked up on the first drawing only, so a later change of the project does not swap the page.
  const [record] = useState(() => screens.findRecord(Number(videoId)));
  if (record) return <PrompterExportScreen record={record} />;
  return <MissingRecording videoId={Number(videoId)} />;
}

function MissingRecording({ videoId }: { videoId: number }) {
  const router = useIonRouter();
  useEffect(() => {
    // False tells the opener that nothing was exported.
    RouteManager.screenClosed(exportPath(videoId), false);
    navigateAfterTransitions(() => {
      // An address opened directly may have no history, so home then replaces this entry.
      if (router.canGoBack()) router.goBack();
      else router.push(Routes.home, 'root', 'replace');
    });
  }, [router, videoId]);
  return <IonPage />;
}
