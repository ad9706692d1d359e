/** A camera's human-readable name, as the device tells it. */
export interface CameraNamePort {
  /** The display name of the camera with id `cameraId`, or null when it has none (yet). */
  displayName(cameraId: string): Promise<string | null>;
}
