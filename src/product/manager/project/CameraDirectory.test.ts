/*
 * Runs `CameraDirectory` against a real `DatabaseManager` on an in-memory IndexedDB, with a camera
 * list and a source of names that the tests control. `start` builds that set and runs `init`; what
 * it opens is gathered in `started`, which the hook after each test closes and empties. Names are
 * filled in the background once `init` has resolved, so the tests poll for them with `vi.waitFor`.
 * A second `start` over the same `IDBFactory` plays the next launch of the app.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { configure } from 'mobx';
import type { CameraDescription, CameraListPort } from '../../../core/ports/CameraListPort';
import type { CameraNamePort } from '../../../core/ports/CameraNamePort';
import { PrompterSettingsStore } from '../../../data/store/PrompterSettingsStore';
import { DatabaseManager } from '../database/DatabaseManager';
import { CameraDirectory } from './CameraDirectory';

configure({ enforceActions: 'always' });

const FRONT: CameraDescription = { name: 'cam-front', lensDirection: 'front' };
const BACK: CameraDescription = { name: 'cam-back', lensDirection: 'back' };
const USB: CameraDescription = { name: 'cam-usb', lensDirection: 'external' };

class FakeCameraNames implements CameraNamePort {
  asked: string[] = [];
  constructor(private readonly answers: Record<string, string | null>) {}
  async displayName(name: string) {
    // Noted before the answer is looked up, so that a camera without a name counts as asked too.
    this.asked.push(name);
    return this.answers[name] ?? null;
  }
}

/** A camera list whose contents the test changes, telling the watchers as the browser does. */
function changingList(initial: CameraDescription[]) {
  let cameras = initial;
  const listeners = new Set<() => void>();
  const port: CameraListPort = {
    availableCameras: async () => cameras,
    // The comma expression adds the listener, then returns the function that takes it out again.
    onCamerasChanged: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  // The list is swapped before the listeners run, because the directory reads it again as soon as
  // it is told.
  return { port, change: (next: CameraDescription[]) => ((cameras = next), listeners.forEach((listener) => listener())) };
}

const started: { database: DatabaseManager; stop: () => void }[] = [];

async function start(options: { cameras?: CameraDescription[]; answers?: Record<string, string | null>; idb?: IDBFactory } = {}) {
  const database = await new DatabaseManager({ engine: { indexedDB: options.idb ?? new IDBFactory(), IDBKeyRange } }).init({
    getDatabasePath: async () => 'cameras',
  });
  const list = changingList(options.cameras ?? [BACK, FRONT]);
  const names = new FakeCameraNames(options.answers ?? {});
  const crashes: string[] = [];
  const directory = new CameraDirectory(list.port, names, { crashLog: (message) => crashes.push(message) });
  const stop = await directory.init(database);
  started.push({ database, stop });
  return { directory, database, list, names, crashes };
}

afterEach(() => {
  // `splice(0)` empties the array as it hands over the contents, so no later test closes the same
  // database again.
  for (const { database, stop } of started.splice(0)) {
    stop();
    database.database.close();
  }
});

describe('CameraDirectory', () => {
  it.each([
    ['keeps the chosen camera', 'cam-front', [BACK, FRONT], FRONT, 'cam-front'],
    ['falls back to the first camera when the chosen one is gone, and chooses it', 'unplugged', [BACK, FRONT], BACK, 'cam-back'],
    ['chooses the first camera when none was chosen', '', [FRONT, BACK], FRONT, 'cam-front'],
    ['keeps the choice when there is no camera at all', 'cam-front', [], undefined, 'cam-front'],
  ])('%s', async (_name, chosen, cameras, expected, choiceAfter) => {
    const { directory } = await start({ cameras });
    const settings = new PrompterSettingsStore({ cameraId: chosen });
    // With 'unplugged' chosen, no name matches, so `cameras[0]`, here BACK, is returned and
    // 'cam-back' becomes the choice. `toBe` can compare by identity because `cameras` is an
    // `observable.ref`, which leaves the descriptions unwrapped.
    expect(directory.chosenCamera(settings)).toBe(expected);
    expect(settings.cameraId).toBe(choiceAfter);
  });

  it('keeps non-empty camera names and asks again next start for cameras without one', async () => {
    const idb = new IDBFactory();
    const first = await start({ idb, answers: { 'cam-front': 'Selfie camera', 'cam-back': '' } });
    // BACK is asked before FRONT, so once the one name is in, the empty answer for BACK has
    // already been passed over.
    await vi.waitFor(() => expect(first.database.settings.cameraNames).toHaveLength(1));
    expect(first.directory.getCameraName(FRONT)?.value).toBe('Selfie camera');
    expect(first.directory.getCameraName(BACK)).toBeUndefined();

    const second = await start({ idb, answers: { 'cam-back': 'Main camera' } });
    await vi.waitFor(() => expect(second.database.settings.cameraNames.map((pair) => pair.value)).toEqual(['Selfie camera', 'Main camera']));
    expect(second.names.asked).toEqual(['cam-back']);
  });

  it('reads the list again when it changes, and names only the cameras it had no name for', async () => {
    const { directory, database, list, names } = await start({ cameras: [FRONT], answers: { 'cam-front': 'Selfie camera', 'cam-usb': 'Desk camera' } });
    await vi.waitFor(() => expect(database.settings.cameraNames).toHaveLength(1));

    list.change([FRONT, USB]);
    // The new list is set before its names are asked for, so the two are awaited apart.
    await vi.waitFor(() => expect(directory.cameras).toEqual([FRONT, USB]));
    await vi.waitFor(() => expect(directory.getCameraName(USB)?.value).toBe('Desk camera'));
    expect(names.asked).toEqual(['cam-front', 'cam-usb']);
    expect(directory.frontCamera).toBe(FRONT);
  });
});
