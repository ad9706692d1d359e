import { action, makeObservable, observable } from 'mobx';
import type { CameraDescription, CameraListPort } from '../../../core/ports/CameraListPort';
import type { CameraNamePort } from '../../../core/ports/CameraNamePort';
import type { CrashLogPort } from '../../../core/ports/CrashLogPort';
import { KeyValue } from '../../../data/model/settings/KeyValue';
import type { PrompterSettingsStore } from '../../../data/store/PrompterSettingsStore';
import type { DatabaseManager } from '../database/DatabaseManager';

/** The device's cameras and the display names kept for them in the app settings. */
export class CameraDirectory {
  cameras: CameraDescription[] = [];
  private database: DatabaseManager | null = null;

  constructor(
    private readonly list: CameraListPort,
    private readonly names: CameraNamePort,
    private readonly crashLog: CrashLogPort,
  ) {
    makeObservable(this, {
      cameras: observable.ref,
      setCameras: action('CameraDirectory.setCameras'),
    });
  }

  /** Reads the list, and again whenever it changes; returns the stop of that watch. */
  async init(database: DatabaseManager): Promise<() => void> {
    this.database = database;
    this.setCameras(await this.list.availableCameras());
    void this.fillCameraNames(this.cameras).catch((e: unknown) => this.crashLog.crashLog(`fillCameraNames: ${String(e)}`));
    // Browsers reveal camera ids and names only after access is granted: read the list again then.
    return this.list.onCamerasChanged(() => void this.refreshCameras());
  }

  setCameras(cameras: CameraDescription[]): void {
    this.cameras = cameras;
  }

  async refreshCameras(): Promise<void> {
    this.setCameras(await this.list.availableCameras());
    await this.fillCameraNames(this.cameras);
  }

  /** Keeps a display name for every camera that has none kept yet and tells one now. */
  async fillCameraNames(cameras: CameraDescription[]): Promise<void> {
    const database = this.requireDatabase();
    const settings = database.settings;
    let changed = false;
    for (const camera of cameras) {
      if (settings.cameraNames.some((pair) => pair.key === camera.name)) continue;
      const answer = (await this.names.displayName(camera.name)) ?? '';
      if (answer !== '') {
        settings.addCameraName(new KeyValue({ key: camera.name, value: answer }));
        changed = true;
      }
    }
    if (changed) await database.saveSettingsLocal();
  }

  getCameraName(camera: CameraDescription): KeyValue | undefined {
    return this.requireDatabase().settings.cameraNames.find((pair) => pair.key === camera.name);
  }

  /** The camera `settings` chose; without a choice (or a chosen camera gone), the first one, which becomes the choice. */
  chosenCamera(settings: PrompterSettingsStore): CameraDescription | undefined {
    const selected = this.cameras.find((camera) => camera.name === settings.cameraId);
    if (selected) return selected;
    const first = this.cameras[0];
    if (first) settings.setCameraId(first.name);
    return first;
  }

  get frontCamera(): CameraDescription | undefined {
    return this.cameras.find((camera) => camera.lensDirection === 'front');
  }

  private requireDatabase(): DatabaseManager {
    if (!this.database) throw new Error('The camera directory has not been started.');
    return this.database;
  }
}
