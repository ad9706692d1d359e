import { CameraAccessError, type CameraAccessFailure } from '../../../core/ports/CameraPort';
import { UnavailableError } from '../../../core/ports/errors';

// getUserMedia's error names, with the older Chromium ones.
const FAILURES: Record<string, CameraAccessFailure> = {
  NotAllowedError: 'permissionDenied',
  PermissionDeniedError: 'permissionDenied',
  // Also a permissions policy or an insecure page refusing the camera.
  SecurityError: 'permissionDenied',
  NotFoundError: 'noCamera',
  DevicesNotFoundError: 'noCamera',
  // Only the exact device id is a hard constraint, so the selected camera is gone.
  OverconstrainedError: 'noCamera',
  ConstraintNotSatisfiedError: 'noCamera',
  NotReadableError: 'cameraBusy',
  TrackStartError: 'cameraBusy',
  AbortError: 'cameraBusy',
};

/** The typed failure for an error of getUserMedia; anything unknown counts as a camera that would not start. */
export function cameraAccessErrorOf(error: unknown): CameraAccessError {
  if (error instanceof CameraAccessError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return new CameraAccessError(FAILURES[name] ?? 'cameraBusy', error);
}

/** getUserMedia, failing with CameraAccessError. */
export async function openUserMedia(media: MediaDevices | undefined, constraints: MediaStreamConstraints): Promise<MediaStream> {
  if (typeof media?.getUserMedia !== 'function') {
    // Browsers offer no camera outside secure contexts (plain http other than localhost).
    throw new CameraAccessError('noCamera', new UnavailableError('Camera access', 'the page is not served over HTTPS'));
  }
  try {
    return await media.getUserMedia(constraints);
  } catch (error) {
    throw cameraAccessErrorOf(error);
  }
}
