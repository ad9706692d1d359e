import type { CameraNamePort } from '../../../core/ports/CameraNamePort';

/** A camera's name is its MediaDeviceInfo label, which the browser fills in once camera access is granted. */
export class WebCameraNames implements CameraNamePort {
  async displayName(cameraId: string): Promise<string | null> {
    if (!navigator.mediaDevices?.enumerateDevices) return null;
    const devices = await navigator.mediaDevices.enumerateDevices();
    const camera = devices.find((d) => d.kind === 'videoinput' && d.deviceId === cameraId);
    return camera?.label ?? null;
  }
}
