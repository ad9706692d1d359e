import { tr } from '../../../core/localization/strings';
import type { AlertManager } from '../../manager/alerts/AlertManager';
import type { StoragePermissionPort } from '../../../core/ports/StoragePermissionPort';

/** From Android 13 on, saving to the gallery needs no storage permission. */
const FIRST_SDK_WITHOUT_STORAGE_PERMISSION = 33;

type PermissionAlerts = Pick<AlertManager, 'storagePermissionError' | 'showToast'>;

/** Asks for the storage permission before a video is saved to the gallery. */
export class PermissionHelper {
  static readonly instance = new PermissionHelper();

  private port: StoragePermissionPort | null = null;
  private alerts: PermissionAlerts | null = null;

  /** Start-up wires the platform's permission service and the app's alerts. */
  configure(port: StoragePermissionPort, alerts: PermissionAlerts): void {
    this.port = port;
    this.alerts = alerts;
  }

  /** True when the app may write the video to the gallery; otherwise the user has been told why not. */
  async storageAndroid(): Promise<boolean> {
    const port = this.port;
    const alerts = this.alerts;
    if (!port || !alerts) throw new Error('PermissionHelper.storageAndroid was called before configure.');
    const sdk = await port.androidSdkLevel();
    if (sdk !== null && sdk >= FIRST_SDK_WITHOUT_STORAGE_PERMISSION) return true;
    const answer = await port.requestStorage();
    if (answer === 'granted') return true;
    if (answer === 'permanentlyDenied') {
      void alerts.storagePermissionError();
      return false;
    }
    void alerts.showToast(tr('permission_storage_desc'));
    return false;
  }
}
