/** Where a camera's lens faces. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera as the device lists it. `name` is the platform's camera id (a deviceId on the web). */
export interface CameraDescription {
  name: string;
  lensDirection: CameraLensDirection;
}

/** The device's cameras. */
export interface CameraListPort {
  /** The cameras available now. Browsers hide ids and labels until camera access is granted. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Calls `listener` when the list may have changed (a camera plugged in, access granted). Returns the unsubscribe. */
  onCamerasChanged(listener: () => void): () => void;
}
