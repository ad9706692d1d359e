import { KestroCameraPlatform } from './KestroCameraPlatform';

/** App-side facade of the camera-information plug-in. */
export class KestroCamera {
  constructor(private readonly platform: () => KestroCameraPlatform = () => KestroCameraPlatform.instance) {}

  /** The camera's own display name, or null when it has none. */
  cameraInfo(cameraName: string): Promise<string | null> {
    return this.platform().cameraInfo(cameraName);
  }
}
