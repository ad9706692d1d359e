import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { PrompterRecordsScreen } from './PrompterRecordsScreen';

/** What the prompter screen gives its recordings page. */
export interface RecordingsPageProps {
  /** The current project; the page reads it through the project manager, which holds the same object. */
  project?: PrompterProjectStore;
  /** Opens the export screen of a recording. */
  openVideo?: (record: VideoRecord) => void;
  /** The page follows the orientation store itself. */
  landscape?: boolean;
}

/** The prompter's recording page; built anew (with its view model) each time it is shown. */
export function RecordingsPage({ openVideo }: RecordingsPageProps) {
  return <PrompterRecordsScreen openVideo={openVideo} />;
}
