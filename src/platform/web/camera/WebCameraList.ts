import type { CameraDescription, CameraLensDirection, CameraListPort } from '../../../core/ports/CameraListPort';

/** The camera list on `navigator.mediaDevices`. */
export class WebCameraList implements CameraListPort {
  private readonly listeners = new Set<() => void>();

  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput' && d.deviceId !== '')
      .map((d) => ({ name: d.deviceId, lensDirection: lensDirectionOf(d) }));
  }

  /**
   * Tells the listeners that the list may have changed. The camera adapter calls it after
   * getUserMedia succeeded: Chromium does not always report that grant as a permission change.
   */
  refresh(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onCamerasChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    const media = navigator.mediaDevices;
    media?.addEventListener?.('devicechange', listener);
    let status: PermissionStatus | null = null;
    let stopped = false;
    // Chromium reveals ids and labels only once camera access is granted, so a grant is a change too.
    navigator.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((s) => {
        if (stopped) return;
        status = s;
        s.addEventListener('change', listener);
      })
      .catch(() => {});
    return () => {
      stopped = true;
      this.listeners.delete(listener);
      media?.removeEventListener?.('devicechange', listener);
      status?.removeEventListener('change', listener);
    };
  }
}

export function lensDirectionOf(device: MediaDeviceInfo): CameraLensDirection {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/front|user|facetime/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return 'external';
}
