import type { CrashLogPort } from '../../../core/ports/CrashLogPort';
import type { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { FileManager } from '../files/FileManager';
import type { RecordingMediaProbe } from './RecordingMediaProbe';

/** Files finished takes into their project's folder, with their duration and thumbnail. */
export class TakeFiler {
  constructor(
    private readonly deps: {
      files: () => FileManager;
      /** FFmpeg's duration and thumbnail steps; null until the FFmpeg manager is wired. */
      mediaProbe: () => RecordingMediaProbe | null;
      crashLog: CrashLogPort;
    },
  ) {}

  /**
   * Moves a finished take into `project`'s folder and puts its record first in the project's
   * list (not stored). Only a failed move fails this: the duration and the thumbnail are
   * extras, so without them the take is still kept.
   */
  async fileRecording(project: PrompterProjectStore, filePath: string, date: Date = new Date(), wordTimings: TakeWordTimings | null = null): Promise<VideoRecord> {
    if (project.id === undefined) throw new Error('The project has not been stored yet.');
    const projectId = project.id;
    const files = this.deps.files();
    const mediaProbe = this.deps.mediaProbe();
    const crashLog = this.deps.crashLog;
    const record = new VideoRecord({ date, wordTimings });
    record.videoFileName = await files.movePrompterVideo(projectId, record.id, filePath);
    const videoPath = await files.prompterFilePath(projectId, record.videoFileName);
    try {
      if (!mediaProbe) throw new Error('no FFmpeg available');
      record.videoDuration = await mediaProbe.getVideoDuration(videoPath);
    } catch (error) {
      crashLog.crashLog(`saveVideo - duration probe failed for ${videoPath}: ${String(error)}`);
      record.videoDuration = 0;
    }
    try {
      if (!mediaProbe) throw new Error('no FFmpeg available');
      record.thumbnailFileName = await mediaProbe.createThumbnail(projectId, record);
      // An empty name would point at the project folder itself, which always exists.
      const thumbnailPath = record.thumbnailFileName && (await files.prompterFilePath(projectId, record.thumbnailFileName));
      record.hasThumbnail = thumbnailPath ? (await files.fileSystem.type(thumbnailPath)) === 'file' : false;
    } catch (error) {
      crashLog.crashLog(`saveVideo - thumbnail failed for ${videoPath}: ${String(error)}`);
      record.thumbnailFileName = '';
      record.hasThumbnail = false;
    }
    project.addVideo(record);
    return record;
  }
}
