import type { CameraDescription, CameraLensDirection } from './CameraListPort';

/** The device orientation a recording's frames are captured in. */
export type CaptureOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** Resolution classes; every controller of the app asks for the highest one. */
export type CameraResolutionPreset = 'ultraHigh';

export interface CameraControllerSettings {
  resolutionPreset: CameraResolutionPreset;
  enableAudio: boolean;
}

/** Whose recording this is, written beside the file so a take interrupted by a crash finds its project again. */
export interface RecordingTarget {
  projectId: number;
  /** Called when the take ended by itself because storage ran out; stopping it then gives what fitted. */
  onOutOfRoom?: () => void;
  /** Called as the recorder starts: the video's time 0 is now, which may be well after the start was asked for. */
  onVideoStarted?: () => void;
}

/** A finished take: the file in app storage (outside the documents folder) and its media type. */
export interface RecordedVideo {
  filePath: string;
  mimeType: string;
  /** Drops the crash note of the take; call it once the file has been filed into its project. */
  settle(): Promise<void>;
  /** Storage ran out: the take ends with its last chunk that fitted. */
  endedForLackOfRoom?: boolean;
}

/**
 * One camera, opened for preview and recording. Nothing touches the device before
 * `initialize`; `release` gives the camera and microphone back and may be called in any state.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly settings: CameraControllerSettings;
  readonly isInitialized: boolean;
  /** A recording exists (running or paused). */
  readonly isRecordingVideo: boolean;
  readonly isRecordingPaused: boolean;
  /** Where the lens faces, as the opened camera reports it (the listed direction before that). */
  readonly lensDirection: CameraLensDirection;
  /** The live picture for display, once initialised; null before and after release. */
  readonly previewStream: MediaStream | null;
  /** Opens the camera and microphone. Rejects with CameraAccessError. */
  initialize(): Promise<void>;
  lockCaptureOrientation(orientation: CaptureOrientation): Promise<void>;
  prepareForVideoRecording(): Promise<void>;
  startVideoRecording(target: RecordingTarget): Promise<void>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
  /** Ends the take; resolves with its file, or undefined when nothing was recording. */
  stopVideoRecording(): Promise<RecordedVideo | undefined>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** A take still running is finished and left for recovery, never thrown away. */
  release(): Promise<void>;
}

/** The camera service: controllers per camera, and the access request that reveals the camera list. */
export interface CameraPort {
  createController(camera: CameraDescription, settings: CameraControllerSettings): CameraController;
  /**
   * Asks for camera and microphone access without keeping them open. Browsers list their
   * cameras only after access is granted, so the list is worth reading again afterwards.
   * Rejects with CameraAccessError.
   */
  requestAccess(): Promise<void>;
}

/** Why a camera could not be opened. */
export type CameraAccessFailure = 'permissionDenied' | 'noCamera' | 'cameraBusy';

/** Raised by camera adapters when a camera cannot be opened. */
export class CameraAccessError extends Error {
  constructor(
    readonly failure: CameraAccessFailure,
    override readonly cause?: unknown,
  ) {
    super(`The camera could not be opened: ${failure}${cause instanceof Error ? ` (${cause.name}: ${cause.message})` : ''}`);
    this.name = 'CameraAccessError';
  }
}

/**
 * Takes in progress live in this folder, outside the documents folder whose stray files the
 * start-up clean-up deletes. Each take is a media file ("<name>.webm") and its note
 * ("<name>.webm.json"); the note goes once the take is filed into its project.
 */
export const RECORDING_FOLDER = '/recording';
export const RECORDING_NOTE_SUFFIX = '.json';

/** The note beside a take in progress. */
export interface RecordingNote {
  projectId: number;
  mimeType: string;
  /** Milliseconds since the Unix epoch. */
  startedAt: number;
}

export function recordingNotePath(videoPath: string): string {
  return videoPath + RECORDING_NOTE_SUFFIX;
}

export function encodeRecordingNote(note: RecordingNote): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(note));
}

/** The note in `bytes`, or null when they are not one (a note cut short by a crash, say). */
export function decodeRecordingNote(bytes: Uint8Array): RecordingNote | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { projectId, mimeType, startedAt } = value as Record<string, unknown>;
  if (typeof projectId !== 'number' || !Number.isSafeInteger(projectId)) return null;
  if (typeof mimeType !== 'string' || typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  return { projectId, mimeType, startedAt };
}
