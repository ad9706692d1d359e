import type { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';

/** What the run knows about a take that is kept with its record. */
export interface TakeDetails {
  wordTimings: TakeWordTimings | null;
}

/**
 * What the prompter's run control asks of the camera manager. The flags are observable on
 * the real manager; `isCameraRecording` and `isCameraPaused` are never true together.
 */
export interface PrompterCameraControl {
  readonly isCameraMode: boolean;
  readonly isCameraReady: boolean;
  readonly isCameraRecording: boolean;
  readonly isCameraPaused: boolean;
  /** Switches camera mode on and gets the selected camera ready. */
  clickOpenCameraMode(): Promise<void>;
  /** Switches camera mode off and releases the camera. */
  clickStopCameraMode(): Promise<void>;
  /**
   * Starts a recording, or resumes a paused one (not awaited by callers). Calls `onVideoStarted`
   * when the recorder's video runs: a new recording's time 0, or a paused one running on.
   */
  clickStartPrompterCamera(onVideoStarted?: () => void): void;
  /** Pauses a running recording. */
  clickPausePrompterCamera(): void;
  /** Stops the recording and resolves with the stored video, or undefined when nothing was recording. */
  clickStopPrompterCamera(take?: TakeDetails): Promise<VideoRecord | undefined>;
  dispose(): void;
}

/** Outside camera mode: nothing records. */
export const noCamera: PrompterCameraControl = {
  isCameraMode: false,
  isCameraReady: false,
  isCameraRecording: false,
  isCameraPaused: false,
  clickOpenCameraMode: async () => {},
  clickStopCameraMode: async () => {},
  clickStartPrompterCamera: () => {},
  clickPausePrompterCamera: () => {},
  clickStopPrompterCamera: async () => undefined,
  dispose: () => {},
};
