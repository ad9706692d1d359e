/*
 * Drives a real CameraManager, on a real project manager, database and temporary folder, against a
 * scripted camera service that writes down what it is asked to do. A test builds its surroundings
 * with `rig`, clicks the way the prompter screen would, then checks the order of controller calls
 * in the shared `log`, the observable flags, and what was filed in the project. The fake port both
 * feeds the failures in and collects the calls, so a failure has to be set before the click that
 * should meet it. The last two groups add real FFmpeg probing and a device whose free space the
 * test controls.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { autorun, configure } from 'mobx';
import type { CameraDescription, CameraListPort } from '../../../core/ports/CameraListPort';
import {
  CameraAccessError,
  type CameraAccessFailure,
  type CameraController,
  type CameraControllerSettings,
  type CameraPort,
  type CaptureOrientation,
  type RecordedVideo,
  type RecordingTarget,
  RECORDING_FOLDER,
} from '../../../core/ports/CameraPort';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import type { StorageSpacePort } from '../../../core/ports/StorageSpacePort';
import { NodeAssetLoader } from '../../../platform/node/NodeAssetLoader';
import { NodeFFmpegRunner } from '../../../platform/node/NodeFFmpegRunner';
import { NodeFileSystem } from '../../../platform/node/NodeFileSystem';
import { FFmpegManager } from '../../helper/ffmpeg/FFmpegManager';
import { FFmpegMediaEngine } from '../../helper/ffmpeg/FFmpegMediaEngine';
import { DatabaseManager } from '../database/DatabaseManager';
import { FileManager } from '../files/FileManager';
import { PrompterProjectManager } from '../project/PrompterProjectManager';
import { CameraManager, STORAGE_CHECK_MS } from './CameraManager';

// With 'always', MobX warns about any observable changed outside an action, even one nobody
// observes, so a state change that bypasses the manager's actions shows up in the test output.
configure({ enforceActions: 'always' });

/**
 * The name doubles as the camera's id: tests pass `BACK.name` to `setCameraId` and find it again
 * in `settings.cameraId`.
 */
const FRONT: CameraDescription = { name: 'cam-front', lensDirection: 'front' };
const BACK: CameraDescription = { name: 'cam-back', lensDirection: 'back' };

/** Stands in for the camera service; every call lands in `log`, the take becomes a real file. */
class FakeController implements CameraController {
  isInitialized = false;
  isRecordingVideo = false;
  isRecordingPaused = false;
  readonly previewStream = null;
  failInit: unknown = null;
  failStart: unknown = null;

  /**
   * The controller keeps the port rather than its log or failures, because tests swap `port.log`
   * for a new array and set failures after the controller was built; both are looked up at each
   * call.
   */
  constructor(
    readonly description: CameraDescription,
    readonly settings: CameraControllerSettings,
    private readonly port: FakeCameraPort,
  ) {}

  get lensDirection() {
    return this.description.lensDirection;
  }

  /**
   * The camera's name goes in front, so one list shows the order of calls across controllers, such
   * as the old one's release before the new one's initialize.
   */
  private note(call: string) {
    this.port.log.push(`${this.description.name}:${call}`);
  }

  async initialize() {
    this.note('initialize');
    // Thrown after the note, so a refused opening still leaves its `initialize` in the log, and
    // `isInitialized` stays false.
    if (this.port.failInit) throw this.port.failInit;
    this.isInitialized = true;
  }
  async lockCaptureOrientation(orientation: CaptureOrientation) {
    this.note(`lock ${orientation}`);
  }
  async prepareForVideoRecording() {
    this.note('prepare');
  }
  async startVideoRecording(target: RecordingTarget) {
    // An async body runs synchronously up to its first await, so without a storage check this
    // entry is in the log as soon as the click returns. Some tests read it without waiting.
    this.note(`start ${target.projectId}`);
    if (this.port.failStart) throw this.port.failStart;
    this.isRecordingVideo = true;
  }
  async pauseVideoRecording() {
    this.note('pause');
    this.isRecordingPaused = true;
  }
  /** While set, a resume reaches the recorder only when it settles (a busy recorder's queue). */
  resumeHeld: Promise<void> | null = null;
  async resumeVideoRecording() {
    this.note('resume');
    // Awaiting null still costs one microtask, so the paused flag drops slightly after the click
    // even when nothing is held.
    await this.resumeHeld;
    this.isRecordingPaused = false;
  }
  async stopVideoRecording(): Promise<RecordedVideo | undefined> {
    this.note('stop');
    // With no take running there is no file, and the manager then returns undefined without filing
    // anything.
    if (!this.isRecordingVideo) return undefined;
    this.isRecordingVideo = this.isRecordingPaused = false;
    // The log length serves as a number for the name: after start, pause, resume, pause and stop
    // in a fresh log, the file is `take-5.webm`.
    const filePath = `${RECORDING_FOLDER}/take-${this.port.log.length}.webm`;
    await this.port.fs.createDirectory(RECORDING_FOLDER);
    await this.port.fs.writeFile(filePath, this.port.takeBytes ?? new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    // `settle` only leaves a note, which lets tests tell whether the manager reached it; it must
    // come after the take was filed and be absent when filing failed.
    return { filePath, mimeType: 'video/webm', settle: async () => this.note('settle') };
  }
  async pausePreview() {
    this.note('pausePreview');
  }
  async resumePreview() {
    this.note('resumePreview');
  }
  async release() {
    this.note('release');
    this.isInitialized = false;
  }
}

class FakeCameraPort implements CameraPort {
  log: string[] = [];
  controllers: FakeController[] = [];
  failInit: unknown = null;
  failStart: unknown = null;
  /** What a take's file holds; a stub header when unset. */
  takeBytes: Uint8Array | null = null;
  /** What requestAccess does: grant (and reveal these cameras) or refuse. */
  access: { reveal: CameraDescription[] } | { refuse: CameraAccessFailure } = { reveal: [] };

  constructor(
    readonly fs: FileSystemPort,
    private readonly cameraList: CameraDescription[],
  ) {}

  createController(camera: CameraDescription, settings: CameraControllerSettings): FakeController {
    const controller = new FakeController(camera, settings, this);
    // Keeping every controller in the order of building lets tests count rebuilds: index 0 comes
    // from the manager's constructor, index 1 from the first opening.
    this.controllers.push(controller);
    return controller;
  }

  async requestAccess() {
    this.log.push('requestAccess');
    if ('refuse' in this.access) throw new CameraAccessError(this.access.refuse);
    // This is the same array that the rig's `availableCameras` reads, so a revealed camera appears
    // when the list is read again, and not before access was granted.
    this.cameraList.push(...this.access.reveal);
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a cleanup runs once and is not
  // repeated after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Builds everything a test needs, from the file system up to the manager. Without `storage` the
 * manager starts takes with no room check and no timer. Without `probe` a filed take gets duration
 * 0 and no thumbnail, and the question about its picture is answered with null, so no failure is
 * shown for it.
 */
async function rig({ cameras = [BACK, FRONT], storage, probe = false }: { cameras?: CameraDescription[]; storage?: Pick<StorageSpacePort, 'estimate' | 'persist'>; probe?: boolean } = {}) {
  const base = await mkdtemp(join(tmpdir(), 'kestro-camera-'));
  const crashes: string[] = [];
  const crashLog = { crashLog: (m: string) => crashes.push(m) };
  const fs = new NodeFileSystem(base);
  const files = await new FileManager(fs, new NodeAssetLoader(), crashLog).initFileManager();
  // A new `IDBFactory` gives the rig an empty database, which is why tests can expect the project
  // to be stored under id 1.
  const database = await new DatabaseManager({ engine: { indexedDB: new IDBFactory(), IDBKeyRange } }).init(files);
  // Copied because `requestAccess` pushes into it; the caller's array must not grow.
  const listed = [...cameras];
  const cameraList: CameraListPort = { availableCameras: async () => [...listed], onCamerasChanged: () => () => {} };
  const projectManager = await new PrompterProjectManager({
    cameras: cameraList,
    cameraNames: { displayName: async () => null },
    crashLog,
  }).init(files, database);
  // The app's own FFmpeg probe, on the machine's ffmpeg: what a filed take is measured with.
  if (probe) {
    const ffmpeg = new FFmpegManager(files, new FFmpegMediaEngine(new NodeFFmpegRunner(fs)));
    projectManager.withMediaProbe({ getVideoDuration: (path) => ffmpeg.getVideoDuration(path), createThumbnail: (id, record) => ffmpeg.createThumbnail(id, record), hasPicture: (path) => ffmpeg.hasPicture(path) });
  }
  // Comes before the manager is built, because the manager's constructor already asks for the
  // current project's camera and creates a controller for it.
  const project = await projectManager.createPrompterProject();
  const port = new FakeCameraPort(fs, listed);
  // The manager gets a function that reads this variable, so `setOrientation` takes effect at the
  // next opening, without a new rig.
  let orientation: CaptureOrientation = 'landscapeLeft';
  const camera = new CameraManager({ projectManager, cameraPort: port, orientation: () => orientation, crashLog, ...(storage ? { storage } : {}) });
  // Every state the flags pass through, as the screen would see them.
  const states: string[] = [];
  // Autorun runs once right away, so the list begins with '--'; after that it adds an entry when
  // an action that changed a flag has ended. 'R-' is recording, '-P' is paused.
  const stopWatching = autorun(() => states.push(`${camera.isCameraRecording ? 'R' : '-'}${camera.isCameraPaused ? 'P' : '-'}`));
  // The folder goes last, after the watcher, the project manager and the database that work on top
  // of it have been shut down.
  cleanups.push(async () => {
    stopWatching();
    projectManager.dispose();
    database.database.close();
    await rm(base, { recursive: true, force: true });
  });
  return { camera, port, project, projectManager, files, fs, crashes, states, setOrientation: (o: CaptureOrientation) => (orientation = o) };
}

describe('CameraManager: opening and closing camera mode', () => {
  it('builds the controller of the selected camera at once, and opens it only in camera mode', async () => {
    const r = await rig();
    // The front camera is chosen although the back one is listed first.
    expect(r.port.controllers.map((c) => c.description)).toEqual([FRONT]);
    expect(r.port.controllers[0].settings).toEqual({ resolutionPreset: 'ultraHigh', enableAudio: true });
    expect(r.port.log).toEqual([]);

    await r.camera.clickOpenCameraMode();
    expect([r.camera.isCameraMode, r.camera.isCameraReady, r.camera.cameraFailure]).toEqual([true, true, null]);
    // Each opening releases the controller built before and opens a fresh one.
    expect(r.port.log).toEqual(['cam-front:release', 'cam-front:initialize', 'cam-front:lock landscapeLeft', 'cam-front:prepare']);
    expect(r.camera.cameraController).toBe(r.port.controllers[1]);

    await r.camera.clickStopCameraMode();
    expect(r.port.log.slice(-2)).toEqual(['cam-front:pausePreview', 'cam-front:release']);
    expect([r.camera.isCameraMode, r.camera.cameraController]).toEqual([false, null]);

    // Turned while no controller exists: the new orientation has to be read at opening. Nothing is
    // released this time either, since closing had already set the controller to null.
    r.setOrientation('portraitUp');
    await r.camera.clickOpenCameraMode();
    expect(r.camera.cameraController).toBe(r.port.controllers[2]);
    expect(r.port.log.slice(-3)).toEqual(['cam-front:initialize', 'cam-front:lock portraitUp', 'cam-front:prepare']);
  });

  it('rebuilds for a changed camera, opening it only while camera mode is on', async () => {
    const r = await rig();
    r.project.settings.setCameraId(BACK.name);
    await r.camera.updateCamera();
    expect(r.camera.cameraController?.description).toBe(BACK);
    // Outside camera mode the old controller is released and a new one built, but that one is not
    // initialized, so the log holds a single entry.
    expect(r.port.log).toEqual(['cam-front:release']);

    await r.camera.clickOpenCameraMode();
    r.project.settings.setCameraId(FRONT.name);
    // Deliberately not awaited yet: `updateCamera` clears the ready flag before its first await,
    // so the screen must see false while the switch is under way.
    const rebuilt = r.camera.updateCamera();
    expect(r.camera.isCameraReady).toBe(false);
    await rebuilt;
    expect(r.camera.cameraController?.description).toBe(FRONT);
    expect(r.camera.isCameraReady).toBe(true);
    expect(r.port.log.slice(-4)).toEqual(['cam-back:release', 'cam-front:initialize', 'cam-front:lock landscapeLeft', 'cam-front:prepare']);
  });

  it.each<[string, unknown, string]>([
    ['permission refused', new CameraAccessError('permissionDenied'), 'permissionDenied'],
    ['the camera gone', new CameraAccessError('noCamera'), 'noCamera'],
    ['the camera busy', new CameraAccessError('cameraBusy'), 'cameraBusy'],
    ['an unexpected error', new TypeError('boom'), 'cameraBusy'],
  ])('leaves camera mode off with a typed failure on %s', async (_, error, failure) => {
    const r = await rig();
    // Set on the port, since the opening replaces the controller that exists now. The log then
    // reads release (the old one), initialize (refused), release (the new one).
    r.port.failInit = error;
    await r.camera.clickOpenCameraMode();
    expect([r.camera.isCameraMode, r.camera.isCameraReady, r.camera.cameraController, r.camera.cameraFailure]).toEqual([
      false,
      false,
      null,
      failure,
    ]);
    expect(r.port.log.at(-1)).toBe('cam-front:release');
    // Nothing records outside camera mode.
    r.camera.clickStartPrompterCamera();
    expect(r.camera.isCameraRecording).toBe(false);

    // The failed opening left no controller behind, so this one starts from a newly built
    // controller, and its success clears the failure.
    r.port.failInit = null;
    await r.camera.clickOpenCameraMode();
    expect([r.camera.isCameraMode, r.camera.isCameraReady, r.camera.cameraFailure]).toEqual([true, true, null]);
  });

  it.each<[string, FakeCameraPort['access'], string | null]>([
    ['access reveals a camera', { reveal: [BACK] }, null],
    ['access reveals none', { reveal: [] }, 'noCamera'],
    ['access refused', { refuse: 'permissionDenied' }, 'permissionDenied'],
  ])('without a listed camera asks for access and reads the list again: %s', async (_, access, failure) => {
    const r = await rig({ cameras: [] });
    // With an empty list there is no camera to build a controller for, and this null is what makes
    // the opening ask for access.
    expect(r.camera.cameraController).toBeNull();
    r.port.access = access;
    await r.camera.clickOpenCameraMode();
    // First in the log because no controller existed that could have been released. After a grant
    // the list is read again; if it is still empty the manager raises `noCamera` itself.
    expect(r.port.log[0]).toBe('requestAccess');
    expect(r.camera.cameraFailure).toBe(failure);
    expect(r.camera.isCameraMode).toBe(failure === null);
    if (failure === null) {
      expect(r.camera.cameraController?.description).toBe(BACK);
      expect(r.project.settings.cameraId).toBe(BACK.name);
    }
  });
});

describe('CameraManager: recording', () => {
  async function opened() {
    const r = await rig();
    await r.camera.clickOpenCameraMode();
    // Drops the calls of the opening, so the tests below compare only what recording causes.
    r.port.log = [];
    return r;
  }

  it('starts, pauses, resumes and stops one take, filed first in the project', async () => {
    const r = await opened();
    const steps: [string, () => void, string][] = [
      ['start', () => r.camera.clickStartPrompterCamera(), 'R-'],
      ['start again', () => r.camera.clickStartPrompterCamera(), 'R-'],
      ['pause', () => r.camera.clickPausePrompterCamera(), '-P'],
      ['pause again', () => r.camera.clickPausePrompterCamera(), '-P'],
      ['resume', () => r.camera.clickStartPrompterCamera(), 'R-'],
      ['pause', () => r.camera.clickPausePrompterCamera(), '-P'],
    ];
    for (const [name, step, flags] of steps) {
      step();
      // Lets the fake's resume finish. Without this wait the following pause would set the paused
      // flag first and the late resume would clear it again.
      await Promise.resolve();
      expect(`${name}: ${r.states.at(-1)}`).toBe(`${name}: ${flags}`);
    }
    // Files another video while the take is paused, so that the project's list has an entry the
    // finished take must be placed before.
    await r.fs.writeFile('/older.webm', new Uint8Array([1]));
    const earlier = await r.projectManager.saveVideo('/older.webm');

    const record = await r.camera.clickStopPrompterCamera();
    expect(r.states.at(-1)).toBe('--');
    // Resuming sets recording to true before it clears paused. Outside one action the watcher
    // would see 'RP' in between.
    expect(r.states).not.toContain('RP');
    // Six clicks make four calls before the stop, because the repeated start and the repeated
    // pause are turned away by the flags.
    expect(r.port.log).toEqual([
      `cam-front:start ${r.project.id}`,
      'cam-front:pause',
      'cam-front:resume',
      'cam-front:pause',
      'cam-front:stop',
      'cam-front:settle',
    ]);
    expect(record?.videoFileName).toBe(`${record?.id}.webm`);
    expect(r.project.videoRecords.map((v) => v.id)).toEqual([record?.id, earlier.id]);
    expect(await r.fs.readFile(await r.projectManager.getVideoPath(record!))).toEqual(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    // Filing moves the file rather than copying it, so nothing is left for the next start to pick
    // up.
    expect(await r.fs.list(RECORDING_FOLDER)).toEqual([]);
    // Back to ready: the next start is a new take.
    r.camera.clickStartPrompterCamera();
    expect(r.port.log.at(-1)).toBe(`cam-front:start ${r.project.id}`);
  });

  it('tells the take\'s clock that a paused take runs on once the recorder has resumed, not when asked', async () => {
    const r = await opened();
    r.camera.clickStartPrompterCamera();
    await Promise.resolve();
    r.camera.clickPausePrompterCamera();
    await Promise.resolve();
    let letResume!: () => void;
    const controller = r.port.controllers.at(-1)!;
    // The fake notes `resume` and then waits here, which separates the moment of asking from the
    // moment the recorder runs on.
    controller.resumeHeld = new Promise((resolve) => (letResume = resolve));
    let runsOn = 0;
    r.camera.clickStartPrompterCamera(() => runsOn++);
    await vi.waitFor(() => expect(r.port.log.at(-1)).toBe('cam-front:resume'));
    // The callback is chained to the resume's promise, so it must not have fired while that is
    // held.
    expect(runsOn).toBe(0);
    letResume();
    await vi.waitFor(() => expect(runsOn).toBe(1));
    expect(controller.isRecordingPaused).toBe(false);
  });

  it.each<[string, (r: Rig) => Promise<void>]>([
    [
      'outside camera mode',
      async (r) => {
        r.camera.clickStartPrompterCamera();
        await r.camera.clickStopCameraMode();
      },
    ],
    ['in camera mode with nothing started', async () => {}],
  ])('stops with no record %s', async (_, arrange) => {
    const r = await opened();
    await arrange(r);
    // Cleared after the arranging, so an empty log proves that the stop did not reach a
    // controller. The first case ends at the camera mode check, the second at the recording flags.
    r.port.log = [];
    expect(await r.camera.clickStopPrompterCamera()).toBeUndefined();
    expect(r.port.log).toEqual([]);
    expect(r.project.videoRecords).toEqual([]);
  });

  it('keeps a take it cannot file and says so, instead of returning nothing silently', async () => {
    const r = await opened();
    r.camera.clickStartPrompterCamera();
    await Promise.resolve();
    // Only the first move fails. The fake has already written the take by then, so the error
    // strikes between recording and filing.
    const move = vi.spyOn(r.fs, 'move').mockRejectedValueOnce(new Error('disk full'));
    expect(await r.camera.clickStopPrompterCamera()).toBeUndefined();
    expect(move).toHaveBeenCalled();
    expect(r.camera.cameraFailure).toBe('recordingFailed');
    // Not settled: the take stays in the recording folder for the next start.
    expect(r.port.log).not.toContain('cam-front:settle');
    expect(await r.fs.list(RECORDING_FOLDER)).toHaveLength(1);
    // The stop catches the error and logs it as `camera_manager - stop recording: Error: disk
    // full` instead of throwing it at the caller.
    expect(r.crashes.join('\n')).toMatch(/disk full/);
  });

  it('clears the recording flags when the take cannot start', async () => {
    const r = await opened();
    r.port.failStart = new Error('MediaRecorder refused');
    r.camera.clickStartPrompterCamera();
    // The flag goes up with the click, before the recorder has answered; the rejection takes it
    // back a little later.
    expect(r.camera.isCameraRecording).toBe(true);
    await vi.waitFor(() => expect(r.camera.cameraFailure).toBe('recordingFailed'));
    expect([r.camera.isCameraRecording, r.camera.isCameraPaused]).toEqual([false, false]);
    expect(await r.camera.clickStopPrompterCamera()).toBeUndefined();
  });

  it('lets the next opening record after camera mode was closed mid-take', async () => {
    const r = await opened();
    r.camera.clickStartPrompterCamera();
    await r.camera.clickStopCameraMode();
    expect(r.states.at(-1)).toBe('--');
    await r.camera.clickOpenCameraMode();
    // Works because closing cleared the flags and the opening built a new controller. A leftover
    // recording flag would make this click return at once.
    r.camera.clickStartPrompterCamera();
    expect(r.port.log.at(-1)).toBe(`cam-front:start ${r.project.id}`);
  });

  it('releases the controller on dispose', async () => {
    const r = await opened();
    r.camera.dispose();
    await Promise.resolve();
    // `dispose` returns no promise, but the release is called synchronously. The preview is not
    // paused first, unlike when camera mode is closed.
    expect(r.port.log).toEqual(['cam-front:release']);
  });
});

describe('CameraManager: a take without a picture', () => {
  /** A one-second WebM as the recorder would file it, with or without its video. */
  async function take(withPicture: boolean): Promise<Uint8Array> {
    const folder = await mkdtemp(join(tmpdir(), 'kestro-take-'));
    try {
      const out = join(folder, 'take.webm');
      // FFmpeg generates its own input here, one second at 30 frames per second, so no sample file
      // is needed.
      const picture = withPicture ? ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=1'] : [];
      const sound = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=1'];
      const codecs = [...(withPicture ? ['-c:v', 'libvpx', '-deadline', 'realtime'] : []), '-c:a', 'libopus'];
      // Needs `ffmpeg` on the machine's path. A failing exit code throws, so a broken sample
      // cannot pass for a take without a picture. The codec options stand after the inputs because
      // they apply to the output that follows them.
      execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...picture, ...sound, ...codecs, out]);
      // Read into memory before the `finally` block deletes the folder.
      return new Uint8Array(await readFile(out));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  it.each<[string, boolean | null, string | null]>([
    ['sound only', false, 'takeWithoutPicture'],
    ['picture and sound', true, null],
    // Nothing is claimed about a file the engine cannot read.
    ['a file the engine cannot read', null, null],
  ])('files a take with %s, and says when it has no picture', { timeout: 30_000 }, async (_, withPicture, failure) => {
    const r = await rig({ probe: true });
    r.port.takeBytes = withPicture === null ? new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 1]) : await take(withPicture);
    await r.camera.clickOpenCameraMode();
    r.camera.clickStartPrompterCamera();
    await vi.waitFor(() => expect(r.port.log.at(-1)).toBe('cam-front:start 1'));
    const record = await r.camera.clickStopPrompterCamera();

    expect(r.project.videoRecords).toEqual([record]);
    // Measuring and thumbnail making must leave the video itself unchanged, down to the six bytes
    // of the unreadable one.
    expect(await r.fs.size(await r.projectManager.getVideoPath(record!))).toBe(r.port.takeBytes.length);
    // Sound only: no thumbnail and the probe says false, so the failure is set. Unreadable: no
    // thumbnail either, but the probe says null, which is not false. With a picture the thumbnail
    // exists and the probe is not asked.
    expect(r.camera.cameraFailure).toBe(failure);
    expect(record!.hasThumbnail).toBe(withPicture === true);
  });
});

describe('CameraManager: storage running out', () => {
  const MB = 1024 * 1024;
  /** A device with `room` bytes left, that it reports on each estimate. */
  function device(room: number) {
    // Usage is 0, so the manager's quota minus usage is exactly `room`. It is read at each call,
    // which lets a test shrink it during a take.
    const storage = { room, persisted: 0, estimate: async () => ({ usage: 0, quota: storage.room }), persist: async () => (storage.persisted++, true) };
    return storage;
  }
  // `setImmediate` fires after the pending promise callbacks, so a check started by the timer has
  // finished its estimate by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  afterEach(() => vi.useRealTimers());

  it('does not start a take without room for it, and says so instead of recording', async () => {
    const storage = device(MB);
    const r = await rig({ storage });
    await r.camera.clickOpenCameraMode();
    r.camera.clickStartPrompterCamera();
    await vi.waitFor(() => expect(r.camera.cameraFailure).toBe('storageFullAtStart'));
    // 1 MB is below the 4 MB a start requires, so the manager gives up before it reaches the
    // recorder. Persistence is requested ahead of that check and is therefore counted once.
    expect(r.port.log.some((call) => call.includes(':start'))).toBe(false);
    expect([r.camera.isCameraRecording, storage.persisted]).toEqual([false, 1]);
  });

  it('asks the run to stop before the room is gone, keeps the take, and says so only once it is stored', async () => {
    // Only the interval functions are faked, so the room check moves on command while
    // `setImmediate` and file access keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const storage = device(40 * MB);
    const r = await rig({ storage });
    await r.camera.clickOpenCameraMode();
    r.camera.clickStartPrompterCamera();
    await vi.waitFor(() => expect(r.port.log.at(-1)).toBe('cam-front:start 1'));
    // 4 MB a check: the take stops while three more checks' worth is still free.
    for (const room of [36, 32, 28, 24, 20, 16, 12]) {
      storage.room = room * MB;
      // One period means one check. The first compares 36 MB with the 40 MB measured at the start
      // and finds 4 MB written.
      vi.advanceTimersByTime(STORAGE_CHECK_MS);
      await settle();
      expect(r.camera.storageRunningOut).toBe(room < 12);
    }
    // The limit is the larger of 2 MB and three times 4 MB, so 12 MB. Exactly 12 MB left was still
    // enough in the last round; 8 MB is not.
    storage.room = 8 * MB;
    vi.advanceTimersByTime(STORAGE_CHECK_MS);
    await vi.waitFor(() => expect(r.camera.storageRunningOut).toBe(true));
    // Running out only asks for a stop. The message waits until the take has been filed, so it
    // cannot promise a take that is later lost.
    expect(r.camera.cameraFailure).toBeNull();
    const record = await r.camera.clickStopPrompterCamera();
    expect(r.project.videoRecords).toEqual([record]);
    expect(r.camera.cameraFailure).toBe('storageFullStopped');
  });

  it('tells a take that nothing of it fitted from one it kept', async () => {
    const r = await rig();
    await r.camera.clickOpenCameraMode();
    r.camera.clickStartPrompterCamera();
    await vi.waitFor(() => expect(r.port.log.at(-1)).toBe('cam-front:start 1'));
    // The recorder itself reports the full storage and delivers no file. The error's name is what
    // separates `storageFullLost` from an ordinary `recordingFailed`.
    vi.spyOn(r.camera.cameraController!, 'stopVideoRecording').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    expect(await r.camera.clickStopPrompterCamera()).toBeUndefined();
    expect(r.camera.cameraFailure).toBe('storageFullLost');
  });
});
