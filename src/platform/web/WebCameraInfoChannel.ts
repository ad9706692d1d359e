import type { MethodChannel } from '../../core/ports/MethodChannel';

/**
 * The web side of the "kestro_camera" channel: a camera's name is its MediaDeviceInfo label,
 * which the browser fills in once camera access is granted.
 */
export class WebCameraInfoChannel implements MethodChannel {
  readonly name = 'kestro_camera';

  async invokeMethod<T>(method: string, argument?: unknown): Promise<T | null> {
    if (method !== 'cameraInfo') throw new Error(`kestro_camera has no method "${method}".`);
    if (typeof argument !== 'string' || !navigator.mediaDevices?.enumerateDevices) return null;
    const devices = await navigator.mediaDevices.enumerateDevices();
    const camera = devices.find((d) => d.kind === 'videoinput' && d.deviceId === argument);
    return (camera?.label ?? null) as T | null;
  }
}
