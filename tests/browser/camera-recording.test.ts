/*
 * Exercises the web camera in a real browser, from opening the device through recording into
 * browser storage to filing an interrupted take at the next start. sandbox() gives a test its own
 * folder and camera, and openController() brings a controller to the point where a take can begin.
 * Both push their undo steps onto a shared list that is worked off after each test. The first
 * suite covers recording, the choice of size and failures; the second breaks a take off and lets a
 * fresh set of managers recover it from the same storage.
 */
import { configure } from 'mobx';
import { framesFor } from './frames';
import type { CameraController, RecordedVideo } from '../../src/core/ports/CameraPort';
import { CameraAccessError, RECORDING_FOLDER, recordingNotePath } from '../../src/core/ports/CameraPort';
import type { FileSystemPort } from '../../src/core/ports/FileSystemPort';
import { FetchAssetLoader } from '../../src/platform/web/files/FetchAssetLoader';
import { OpfsFileSystem } from '../../src/platform/web/files/OpfsFileSystem';
import { WebCamera } from '../../src/platform/web/camera/WebCamera';
import { WebCameraList } from '../../src/platform/web/camera/WebCameraList';
import { RECORDING_SIZES, probeEncoder } from '../../src/platform/web/camera/recordingSize';
import { DatabaseManager } from '../../src/product/manager/database/DatabaseManager';
import { FileManager } from '../../src/product/manager/files/FileManager';
import { PrompterProjectManager } from '../../src/product/manager/project/PrompterProjectManager';
import { CAMERA_SETTINGS } from '../../src/product/manager/prompter/CameraManager';
import { RecordingRecovery } from '../../src/product/manager/prompter/RecordingRecovery';

configure({ enforceActions: 'always' });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until `check` holds, bounded by the test's own timeout: on a busy machine the first piece
 * of a take reaches the disk seconds into it, later than any short polling window.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
}


// Workers started by the code under test, so a test can kill one as a crash would.
const workers: Worker[] = [];
/**
 * Kept as the base class and for afterAll, since the global name points to TrackedWorker while the
 * tests run.
 */
const RealWorker = globalThis.Worker;
class TrackedWorker extends RealWorker {
  constructor(...args: ConstructorParameters<typeof Worker>) {
    super(...args);
    workers.push(this);
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
beforeAll(() => {
  globalThis.Worker = TrackedWorker;
});
afterAll(() => {
  globalThis.Worker = RealWorker;
});
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no step runs again after a later
  // test. The reverse order undoes the latest step first: a controller is released before the
  // folder it writes to is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Only forgets the workers, so that the next test cannot terminate one of these; it does not
  // stop them.
  workers.splice(0);
});

async function sandbox(options: Pick<ConstructorParameters<typeof WebCamera>[0], 'recordingSizing'> = {}) {
  // A random name keeps takes apart: takeInProgress() expects exactly one in the recording folder.
  const name = `camera-${crypto.randomUUID()}`;
  const fileSystem = new OpfsFileSystem({ base: `/${name}` });
  const cameraList = new WebCameraList();
  // The camera and the file system share one base folder, so a take written by the camera can be
  // read back through fileSystem.
  const camera = new WebCamera({ fileSystem, opfsBase: `/${name}`, onAccessGranted: () => cameraList.refresh(), ...options });
  // removeEntry rejects when the folder does not exist, as in a test that wrote nothing, so a
  // failure here is ignored.
  cleanups.push(async () => (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true }).catch(() => {}));
  return { name, fileSystem, cameraList, camera };
}

async function openController(box: Awaited<ReturnType<typeof sandbox>>): Promise<CameraController> {
  // Access comes before the list, because a browser withholds the names and ids of cameras until
  // it is granted.
  await box.camera.requestAccess();
  const [first] = await box.cameraList.availableCameras();
  const controller = box.camera.createController(first, CAMERA_SETTINGS);
  // A take whose writer was killed never finishes; the camera is given back all the same.
  cleanups.push(async () => void (await Promise.race([controller.release(), sleep(1000)])));
  // The release is registered by now, so a failure in this or a later step still gives the camera
  // back.
  await controller.initialize();
  await controller.lockCaptureOrientation('portraitUp');
  await controller.prepareForVideoRecording();
  return controller;
}

async function takeInProgress(fs: FileSystemPort): Promise<string> {
  // JSON files in the folder are notes about takes, so they are left out of the count.
  const names = (await fs.list(RECORDING_FOLDER)).filter((n) => !n.endsWith('.json'));
  expect(names).toHaveLength(1);
  return `${RECORDING_FOLDER}/${names[0]}`;
}

/** Whether Chromium can open the file as a video with a picture. */
async function playable(fs: FileSystemPort, path: string): Promise<boolean> {
  const url = URL.createObjectURL(await fs.readBlob(path));
  const video = document.createElement('video');
  video.muted = true;
  try {
    return await new Promise<boolean>((resolve) => {
      // A file that opens but has sound only reports a width of 0 and counts as not playable.
      video.onloadedmetadata = () => resolve(video.videoWidth > 0);
      video.onerror = () => resolve(false);
      video.src = url;
    });
  } finally {
    // An object URL keeps its blob alive until it is revoked, whichever way the check ended.
    URL.revokeObjectURL(url);
  }
}

describe('WebCamera with the fake camera', () => {
  it('reads the camera list again once access is granted', async () => {
    const box = await sandbox();
    let changes = 0;
    const stop = box.cameraList.onCamerasChanged(() => changes++);
    cleanups.push(stop);
    await box.camera.requestAccess();
    expect(changes).toBeGreaterThan(0);
    expect((await box.cameraList.availableCameras()).length).toBeGreaterThan(0);
  });

  it.each(['video/mp4', 'video/webm'])('records a %s take with a pause into a growing file, with the extension of its type', async (type) => {
    // Taken before the spy is installed: the mock calls the real method, and looking it up on
    // MediaRecorder then would call the mock again without end.
    const isTypeSupported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    // Says yes only to the type under test, and only where the browser supports it, so the camera
    // is left with that one container to choose.
    const spy = vi.spyOn(MediaRecorder, 'isTypeSupported').mockImplementation((t) => t.startsWith(type) && isTypeSupported(t));
    cleanups.push(() => spy.mockRestore());
    const box = await sandbox();
    const controller = await openController(box);
    expect(controller.previewStream?.getAudioTracks()).toHaveLength(1);

    await controller.startVideoRecording({ projectId: 7 });
    const path = await takeInProgress(box.fileSystem);
    // The chunks reach the file while the take runs: nothing piles up in memory.
    const sizeNow = () => box.fileSystem.size(path);
    await eventually(async () => (await sizeNow()) > 0);
    const first = await sizeNow();
    // The first size above zero may be a header alone. Waiting for a second, larger one shows that
    // data keeps arriving.
    await eventually(async () => (await sizeNow()) > first);
    const grown = await sizeNow();
    await controller.pauseVideoRecording();
    expect(controller.isRecordingPaused).toBe(true);
    await framesFor(500);
    await controller.resumeVideoRecording();
    // The resumed take reaches the file too.
    const resumed = await sizeNow();
    await eventually(async () => (await sizeNow()) > resumed);

    const video = (await controller.stopVideoRecording()) as RecordedVideo;
    expect(video.filePath).toBe(path);
    expect(video.mimeType.startsWith(type)).toBe(true);
    expect(path.endsWith(type === 'video/mp4' ? '.mp4' : '.webm')).toBe(true);
    expect(await sizeNow()).toBeGreaterThan(grown);
    expect(await playable(box.fileSystem, path)).toBe(true);
    // The note stays beside the finished file until settle() is called, so a caller that never
    // settles leaves it behind.
    expect(await box.fileSystem.exists(recordingNotePath(path))).toBe(true);
    await video.settle();
    expect(await box.fileSystem.exists(recordingNotePath(path))).toBe(false);
    expect(controller.isRecordingVideo).toBe(false);
  });

  it('steps down from 4K while the encoder falls behind, before any take, and tells the take when its video starts', async () => {
    // Whether this machine's encoder keeps up is its own business: a stand-in probe falls behind twice.
    const probes: number[] = [];
    const box = await sandbox({
      recordingSizing: {
        sizes: async () => [...RECORDING_SIZES],
        probe: async (track) => {
          probes.push(track.getSettings().width ?? 0);
          // The current width is already in the list, so a length of 1 or 2 means the first or
          // second probe. Those encode 9 of 30 frames and give up 3840 and 2560; the third encodes
          // 29 of 30, and 1920 stays.
          return probes.length <= 2 ? { given: 30, encoded: 9 } : { given: 30, encoded: 29 };
        },
      },
    });
    const controller = await openController(box);
    // Polled, since the probes may still be running when openController() returns.
    await vi.waitFor(() => expect(probes).toEqual([3840, 2560, 1920]));
    expect(controller.previewStream?.getVideoTracks()[0].getSettings()).toMatchObject({ width: 1920, height: 1080 });
    let videoStarted = 0;
    await controller.startVideoRecording({ projectId: 7, onVideoStarted: () => videoStarted++ });
    await vi.waitFor(() => expect(videoStarted).toBe(1));
    await (await controller.stopVideoRecording())?.settle();
  });

  it('starts a take asked for while the encoder is being probed at once, ending the probe', async () => {
    let probing = 0;
    const box = await sandbox({
      recordingSizing: {
        sizes: async () => [...RECORDING_SIZES],
        // A probe that would run until told to stop.
        probe: (_track, _codec, signal) => (probing++, new Promise((resolve) => signal.addEventListener('abort', () => resolve(null)))),
      },
    });
    const controller = await openController(box);
    // Without this wait the take could start before any probe, and there would be nothing to cut
    // short.
    await vi.waitFor(() => expect(probing).toBe(1));
    await controller.startVideoRecording({ projectId: 7 });
    expect(controller.isRecordingVideo).toBe(true);
    // Still 1: after the abort no further size is probed.
    expect(probing).toBe(1);
    await (await controller.stopVideoRecording())?.settle();
  });

  it('counts what the real encoder makes of the camera\'s frames', async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360 } });
    cleanups.push(() => stream.getTracks().forEach((track) => track.stop()));
    const count = await probeEncoder(stream.getVideoTracks()[0], 'vp8', 600);
    expect(count?.given).toBeGreaterThan(0);
    expect(count?.encoded).toBeGreaterThan(0);
    // The encoder can drop frames but not add any. How many it drops depends on the machine, so no
    // ratio is expected.
    expect(count!.encoded).toBeLessThanOrEqual(count!.given);
  });

  it.each<[string, string | null, string]>([
    ['a camera that is gone (overconstrained)', null, 'noCamera'],
    ['a refusal', 'NotAllowedError', 'permissionDenied'],
    ['no camera at all', 'NotFoundError', 'noCamera'],
    ['a camera another app holds', 'NotReadableError', 'cameraBusy'],
  ])('reports %s as a typed failure', async (_, errorName, failure) => {
    const box = await sandbox();
    // Chromium's fake device never refuses, so refusals come from a stand-in.
    const refusing = { getUserMedia: () => Promise.reject(new DOMException('refused', errorName ?? '')) } as unknown as MediaDevices;
    // A null name marks the row that goes through the browser's own device code, where the unknown
    // camera "unplugged" has to fail by itself. The other rows get a getUserMedia that rejects
    // with a DOMException of the given name.
    const camera = errorName === null ? box.camera : new WebCamera({ fileSystem: box.fileSystem, mediaDevices: () => refusing });
    const controller = camera.createController({ name: 'unplugged', lensDirection: 'front' }, CAMERA_SETTINGS);
    // Turns the rejection into a value. Should initialize() succeed, the result is no
    // CameraAccessError and the next check fails.
    const error = await controller.initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraAccessError);
    expect((error as CameraAccessError).failure).toBe(failure);
    expect(controller.isInitialized).toBe(false);
  });
});

describe('RecordingRecovery on OPFS and IndexedDB', () => {
  /** The managers of one app start over the sandbox's storage. */
  async function start(box: Awaited<ReturnType<typeof sandbox>>) {
    const files = await new FileManager(box.fileSystem, new FetchAssetLoader(), { crashLog: () => {} }).initFileManager();
    // Derived from the sandbox's name, so a second start() on the same box opens the same
    // database, as a restarted app would.
    const dbFolder = `/db-${box.name}`;
    const database = await new DatabaseManager().init({ getDatabasePath: async () => dbFolder });
    const projectManager = await new PrompterProjectManager({
      cameras: box.cameraList,
      cameraNames: { displayName: async () => null },
    }).init(files, database);
    // For the first start this runs twice, once in the test and once in the clean-up, so it has to
    // bear repetition.
    const stop = () => {
      projectManager.dispose();
      database.database.close();
    };
    cleanups.push(() => {
      // The database is closed before it is deleted, because an open connection blocks the
      // deletion and the promise below would not resolve.
      stop();
      return new Promise<void>((resolve) => (indexedDB.deleteDatabase(`kestro:${dbFolder}`).onsuccess = () => resolve()));
    });
    return { files, database, projectManager, stop };
  }

  /** Waits until no access handle holds the file (a dead worker's goes with a delay). */
  async function unlocked(box: Awaited<ReturnType<typeof sandbox>>, path: string) {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(box.name);
    const parts = path.split('/').filter(Boolean);
    // Walks down the folders only; the last part is the file name and is opened separately.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await dir.getFileHandle(parts[parts.length - 1]);
    // createWritable is refused while an access handle holds the file, and waitFor tries again
    // after each refusal. The abort throws the writable away, so the take's bytes stay as they
    // were.
    await vi.waitFor(async () => {
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.abort();
    });
  }

  it.each<[string, (controller: CameraController) => Promise<void>]>([
    [
      'the page dies mid-take',
      async (controller) => {
        // What a crash does: the writer is gone at once and the camera with it; nothing is stopped.
        for (const worker of workers) worker.terminate();
        for (const track of controller.previewStream?.getTracks() ?? []) track.stop();
      },
    ],
    ['the screen is closed mid-take', (controller) => controller.release()],
  ])('files the take into its project at the next start when %s', async (_, interrupt) => {
    const box = await sandbox();
    const first = await start(box);
    const project = await first.projectManager.createPrompterProject();
    const controller = await openController(box);
    await controller.startVideoRecording({ projectId: project.id! });
    const path = await takeInProgress(box.fileSystem);
    // The first write is the container header alone; interrupt once a fragment of pictures is on disk too.
    // A fixed sleep missed it on a loaded machine, leaving a header-only file that nothing can play.
    await eventually(async () => (await box.fileSystem.size(path)) > 1024);
    await interrupt(controller);
    // The size is read only once the writer has let go, so nothing can be added after it and the
    // next start finds the file free.
    await unlocked(box, path);
    const left = await box.fileSystem.size(path);
    expect(left).toBeGreaterThan(0);
    expect(await box.fileSystem.exists(recordingNotePath(path))).toBe(true);
    // Ends the first run before the second opens the same database.
    first.stop();

    const next = await start(box);
    const report = await new RecordingRecovery(next.projectManager, { crashLog: () => {} }).recoverRecordings();

    expect(report.kept).toEqual([]);
    expect(report.recovered.map((take) => take.projectId)).toEqual([project.id]);
    const stored = await next.database.prompterProjectBox.get(project.id!);
    expect(stored?.videoRecords.map((v) => v.id)).toEqual([report.recovered[0].record.id]);
    const filed = await next.files.prompterFilePath(project.id!, stored!.videoRecords[0].videoFileName);
    expect(filed.endsWith(path.slice(path.lastIndexOf('.')))).toBe(true);
    // The same size as at the interruption: the take was filed whole, with nothing cut off or
    // added.
    expect(await box.fileSystem.size(filed)).toBe(left);
    expect(await playable(box.fileSystem, filed)).toBe(true);
    // An empty folder means that the note is gone as well as the take, so a further start has
    // nothing left to recover.
    expect(await box.fileSystem.list(RECORDING_FOLDER)).toEqual([]);
  });
});
