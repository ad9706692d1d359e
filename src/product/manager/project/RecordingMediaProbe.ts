import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';

/** What the project manager asks of FFmpeg when a recording is filed. */
export interface RecordingMediaProbe {
  /** Length of the video at `path`, in milliseconds. */
  getVideoDuration(path: string): Promise<number>;
  /** Renders the recording's thumbnail into the project folder; resolves with its file name. */
  createThumbnail(projectId: number, record: VideoRecord): Promise<string>;
  /** Whether the video has a picture with frames; null when that cannot be told. */
  hasPicture?(path: string): Promise<boolean | null>;
}
