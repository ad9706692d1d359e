/*
 * Runs the export view model against in-memory fakes and checks what is delivered, under which
 * name and with which messages. A helper builds the view model together with a map that stands for
 * the recording's folder; the fake burns and cuts write to that map, and the gallery, share and
 * download fakes note which of its files they were given. Time is faked, so the overlay's slides
 * and the progress interval move only when a test advances the clock. Further groups cover file
 * names, captions and the trimmed part.
 */
import { configure } from 'mobx';
import { DisplayException } from '../../core/errors/DisplayException';
import { setStringTable } from '../../core/localization/strings';
import { stringsEn } from '../../core/localization/strings_en';
import { UnavailableError } from '../../core/ports/errors';
import type { GallerySaveOutcome } from '../../core/ports/GalleryPort';
import type { VideoPlayerController, VideoPlayerValue } from '../../core/ports/VideoPlayerPort';
import { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import { VideoRecord } from '../../data/model/prompter/VideoRecord';
import type { Navigator } from '../../kit/base/ViewModel';
import { TakeWordTimings } from '../../data/model/prompter/TakeWordTimings';
import type { BurnWithOverlays } from '../../product/helper/captions/burnWithOverlays';
import type { CaptionOverlay } from '../../product/helper/captions/CaptionOverlay';
import type { TakeTrim } from '../../data/model/prompter/TakeTrim';
import { BURN_PROGRESS_INTERVAL_MS, PrompterExportViewModel, type ExportServices, type ExportType } from './PrompterExportViewModel';
import { exportFileName } from './exportFileName';

// MobX then warns about observable state changed outside an action, even when nothing observes it.
configure({ enforceActions: 'always' });
// The expected messages and overlay titles are English texts, so the table has to be set before a
// view model translates anything.
setStringTable(stringsEn);

/**
 * The view model derives further names from this folder and the recording's id, such as
 * 812_trimmed.mp4 for a cut part.
 */
const FOLDER = '/documents/c4';
const VIDEO = `${FOLDER}/812.mp4`;
const COPY = `${FOLDER}/812_kestro.mp4`;

/**
 * A controller that plays nothing. A length of 0 stands for a player that is not initialized yet,
 * and each caption track it is given is added to `captionTracks` with its visibility, so a test
 * can read the calls in order.
 */
function fakePlayerController(durationMs: number, captionTracks: unknown[] = []): VideoPlayerController {
  const value: VideoPlayerValue = { isInitialized: durationMs > 0, isPlaying: true, positionMs: 0, durationMs, width: 640, height: 480 };
  return {
    value,
    initialize: async () => {},
    play: async () => {},
    pause: async () => {},
    seekTo: async () => {},
    setLooping: async () => {},
    setVolume: async () => {},
    addListener: () => {},
    removeListener: () => {},
    mount: () => () => {},
    setCaptionTrack: (track, visible) => void captionTracks.push({ track, visible }),
    dispose: async () => {},
  };
}

/**
 * The default overlay burn fails, so a test that needs captions or a part burned in must bring its
 * own; the test of a failing caption burn relies on this one.
 */
const noBurn: BurnWithOverlays = async () => {
  throw new Error('no burn in this test');
};

/** The export screen of recording 812 of "Pitch: Q1/Q2", over an in-memory folder holding `files`. */
function exportScreen({
  files = [VIDEO],
  playerDurationMs = 12_000,
  canShare = false,
  wordTimings = null,
  burnWithOverlays = noBurn,
  trim = null,
  trimFails = false,
}: { files?: string[]; playerDurationMs?: number; canShare?: boolean; wordTimings?: TakeWordTimings | null; burnWithOverlays?: BurnWithOverlays; trim?: TakeTrim | null; trimFails?: boolean } = {}) {
  // Each path gets a Blob object of its own, since the fakes recognise a delivered file by object
  // identity and not by its content.
  const stored = new Map(files.map((path) => [path, new Blob([path])]));
  const project = new PrompterProjectStore();
  project.id = 4;
  project.setName('Pitch: Q1/Q2');
  // The stored length is 13 seconds while the player reports 12 by default, so the length passed
  // to a burn shows which of the two was used. Month 11 is December.
  const record = new VideoRecord({ id: 812, videoFileName: '812.mp4', date: new Date(2026, 11, 20, 9, 30), videoDurationMilliseconds: 13_000, wordTimings, trim });
  const captionTracks: { track: { webVtt: string } | null; visible: boolean }[] = [];
  /** Files that are not in the folder (the caption files), by name. */
  const sent = new Map<string, Blob>();
  // `burnPercentage` is a plain field that a test sets by hand, as the view model reads it at
  // intervals instead of being told.
  const ffmpeg = {
    burnPercentage: 0,
    addWatermark: vi.fn(async (_input: string, output: string, _durationMs: number, _options?: { signal?: AbortSignal }) => {
      // The copy has to appear in the folder, because the export reads the file to deliver from
      // there.
      stored.set(output, new Blob(['watermarked']));
      return true;
    }),
    // A key frame every half second, as takes have.
    keyFrameAtOrBefore: vi.fn(async (_path: string, ms: number) => Math.floor(ms / 500) * 500),
    trimVideo: vi.fn(async (_input: string, output: string, _part: TakeTrim, _options?: { signal?: AbortSignal }) => {
      // Thrown before anything is stored, so a failed cut leaves no file behind.
      if (trimFails) throw new DisplayException('VIDEO - broken');
      stored.set(output, new Blob(['trimmed']));
      return { copied: true };
    }),
  };
  // One list for all three ways out, so a test sees both where a file went and in which order.
  const delivered: { via: string; path: string | undefined; fileName: string }[] = [];
  // Finds the path by comparing objects; a blob made during the export, such as a caption file,
  // has no path and gives undefined.
  const pathOf = (blob: Blob) => [...stored].find(([, b]) => b === blob)?.[0];
  // Only blobs from outside the folder are kept by name, so that their text can be read later.
  const keep = (blob: Blob, fileName: string) => void (pathOf(blob) === undefined && sent.set(fileName, blob));
  const gallerySave = vi.fn(async (blob: Blob, fileName: string): Promise<GallerySaveOutcome> => {
    keep(blob, fileName);
    delivered.push({ via: 'gallery', path: pathOf(blob), fileName });
    return 'saved';
  });
  const shareFile = vi.fn(async (blob: Blob, fileName: string) => {
    keep(blob, fileName);
    delivered.push({ via: 'share', path: pathOf(blob), fileName });
    return 'shared' as const;
  });
  // Resolves at once, so no test waits for a toast to run out.
  const toast = vi.fn(async (_text: string, _options?: { duration?: number; action?: { text: string; run: () => void } }) => {});
  // `satisfies` checks the shape against the real services but keeps the mock types, which lets
  // tests call mockImplementation and read the calls without casts.
  const services = {
    projects: {
      currentPrompterProject: project,
      getVideoPath: async () => VIDEO,
      // The path is given whether or not the copy exists; that depends on `files`, through
      // `exists`.
      getWatermarkVideoPath: async () => COPY,
      saveCurrent: vi.fn(async () => {}),
    },
    fileSystem: {
      exists: async (path: string) => stored.has(path),
      readBlob: async (path: string) => {
        // A missing file fails the read, as it would on a real disk, instead of giving an empty
        // blob.
        const blob = stored.get(path);
        if (!blob) throw new Error(`no ${path}`);
        return blob;
      },
    },
    ffmpeg: () => ffmpeg,
    storagePermission: vi.fn(async () => true),
    gallery: { saveVideo: gallerySave },
    fileShare: { canShareFile: () => canShare, shareFile },
    downloads: {
      download: vi.fn((blob: Blob, fileName: string) => {
        keep(blob, fileName);
        delivered.push({ via: 'download', path: pathOf(blob), fileName });
      }),
    },
    alerts: { showToast: toast },
    logEvent: vi.fn(),
    logPageview: vi.fn(),
    eventExportDone: vi.fn(async () => {}),
    supportChat: () => ({ isAvailable: false, open: () => {} }),
    crashLog: vi.fn(),
    player: {
      videoPlayer: { createController: () => fakePlayerController(playerDurationMs, captionTracks) },
      fileSystem: { exists: async () => true, readBlob: async () => new Blob() },
      reportLog: vi.fn(),
    },
    burnWithOverlays: vi.fn(burnWithOverlays),
  } satisfies ExportServices;
  const screenClosed = vi.fn();
  const vm = new PrompterExportViewModel(record, services, { screenClosed });
  // No screen is mounted here to supply the context, so it is set by hand before anything runs.
  vm.ctx = { navigator: {} as Navigator };
  const toasts = () => toast.mock.calls.map(([text]) => text);
  // Leaves out toasts without an action, so the first entry is the first offer made.
  const toastActions = () => toast.mock.calls.flatMap(([, options]) => (options?.action ? [options.action] : []));
  return { vm, services, ffmpeg, delivered, stored, toasts, toastActions, screenClosed, sent, captionTracks, record };
}

/** Runs an export to its end, letting the overlay's slide animations run out. */
async function run(vm: PrompterExportViewModel, type: ExportType): Promise<void> {
  // The promise is awaited only after the clock has moved: the overlay's slides wait on fake
  // timers, and awaiting first would never end.
  const done = vm.clickBurnExport(type);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

/**
 * The name of the project, "Pitch: Q1/Q2", without its colon and slash, followed by the
 * recording's day.
 */
const fileName = 'Pitch Q1Q2 20.12.2026.mp4';

// Set up again for each test, so no timer left by an unfinished burn reaches the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrompterExportViewModel', () => {
  // The columns are the `hide` choice, the files already in the folder, whether a burn is expected
  // and which file is saved. The first row has a copy lying ready and must still deliver the bare
  // recording.
  it.each([
    ['"No" (the default) saves the recording, even when a watermarked copy exists', true, [VIDEO, COPY], false, VIDEO],
    ['"Yes" without a copy burns one first, then saves the copy', false, [VIDEO], true, COPY],
    ['"Yes" with a copy from an earlier export saves it without burning again', false, [VIDEO, COPY], false, COPY],
  ])('%s', async (_name, hide, files, burns, savedPath) => {
    const { vm, ffmpeg, delivered, toasts, services } = exportScreen({ files });
    vm.clickSetWatermark(hide);
    await run(vm, 'Save');

    // The options with the abort signal are cut off before comparing. The 12,000 is the player's
    // length, which wins over the stored 13,000.
    expect(ffmpeg.addWatermark.mock.calls.map((call) => call.slice(0, 3))).toEqual(burns ? [[VIDEO, COPY, 12_000]] : []);
    expect(delivered).toEqual([{ via: 'gallery', path: savedPath, fileName }]);
    expect(toasts()).toEqual(['Video has been successfully saved.']);
    expect(services.eventExportDone).toHaveBeenCalledTimes(1);
    expect(services.logEvent).toHaveBeenCalledWith('Projeyi_kaydet_button');
    expect(vm.isBurning).toBe(false);
  });

  const NOT_MADE = 'Video did not created. You may get help via Chat Support.';
  // A burn can fail by throwing or by answering false, and both lead to the same message; only a
  // full storage, recognised by the QuotaExceededError it was caused by, gets its own.
  it.each([
    ['throws', async () => Promise.reject(new DisplayException('VIDEO - encoder failed')), NOT_MADE],
    ['reports no success', async () => false, NOT_MADE],
    [
      'runs out of room',
      async () => Promise.reject(new DisplayException('VIDEO - write failed', new DOMException('full', 'QuotaExceededError'))),
      'There is not enough storage to export this video. Nothing stored was deleted. Free some space and try again.',
    ],
  ])('a burn that %s closes the overlay, says why the video was not made, delivers nothing unasked and offers the bare recording', async (_name, burn, message) => {
    const { vm, ffmpeg, delivered, toasts, toastActions, services } = exportScreen({ canShare: true });
    ffmpeg.addWatermark.mockImplementation(burn);
    vm.clickSetWatermark(false);
    await run(vm, 'More');

    expect(ffmpeg.addWatermark).toHaveBeenCalledTimes(1);
    // The recording without its watermark is not sent in place of the copy that was asked for; it
    // goes out only once the offer is taken.
    expect(delivered).toEqual([]);
    expect(toasts()).toEqual([message]);
    expect(services.eventExportDone).not.toHaveBeenCalled();
    expect(vm.isBurning).toBe(false);

    const [offer] = toastActions();
    expect(offer.text).toBe('Export without watermark');
    offer.run();
    // Advancing by nothing still lets the pending promises run, which is all the export of the
    // bare recording needs.
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toEqual([{ via: 'share', path: VIDEO, fileName }]);
    // Still one call: taking the offer does not try the burn again.
    expect(ffmpeg.addWatermark).toHaveBeenCalledTimes(1);
    expect(services.eventExportDone).toHaveBeenCalledTimes(1);
  });

  it('stops the burn when the screen goes away and says nothing afterwards', async () => {
    const { vm, ffmpeg, delivered, toasts } = exportScreen();
    let signal: AbortSignal | undefined;
    // This burn settles only when it is aborted, so the export can end only if dispose reaches the
    // signal.
    ffmpeg.addWatermark.mockImplementation(
      (_input, _output, _duration, options) =>
        new Promise<boolean>((_, reject) => {
          signal = options?.signal;
          signal?.addEventListener('abort', () => reject(new DisplayException('VIDEO - canceled')));
        }),
    );
    vm.clickSetWatermark(false);
    const done = vm.clickBurnExport('Save');
    await vi.advanceTimersByTimeAsync(500);
    // An undefined signal would fail here too, so this also shows that the burn has started and
    // was given one.
    expect(signal?.aborted).toBe(false);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The click's promise resolves although the burn was rejected: a burn ended by leaving is not
    // passed on as an error.
    await done;
    expect(signal?.aborted).toBe(true);
    expect(delivered).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('copies the burn progress every 300 ms, clamped to 0..100, into the overlay title', async () => {
    const { vm, ffmpeg } = exportScreen();
    let finish!: (ok: boolean) => void;
    // The burn stays open until `finish` is called, so the title can be read while it runs.
    ffmpeg.addWatermark.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    vm.clickSetWatermark(false);
    const done = vm.clickBurnExport('Save');
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isBurning).toBe(true);

    const titles: string[] = [];
    // 0.4 counts as 0 and keeps the title without a number, 42.9 is cut to 42 and not rounded to
    // 43, and 130 is held at 100.
    for (const reported of [0.4, 42, 42.9, 130]) {
      ffmpeg.burnPercentage = reported;
      // Before the interval has passed, the title is still the previous one, although the new
      // number is already there.
      expect(vm.animationText).toBe(titles.at(-1) ?? 'PROCESSING..');
      await vi.advanceTimersByTimeAsync(BURN_PROGRESS_INTERVAL_MS);
      titles.push(vm.animationText);
    }
    expect(titles).toEqual(['PROCESSING..', 'EXPORTING.. (42%)', 'EXPORTING.. (42%)', 'EXPORTING.. (100%)']);

    // Answering false ends the burn through the failure path, which must close the overlay as
    // well.
    finish(false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(vm.isBurning).toBe(false);
    // A later burn starts from zero, not from the last run's end.
    ffmpeg.burnPercentage = 100;
    void vm.clickBurnExport('Save');
    // No interval has passed yet, so the 100 left over from before must not show.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.animationText).toBe('PROCESSING..');
  });

  // The columns are whether the share sheet takes files, whether it refuses this one, and the way
  // the file finally goes. The last row has a share that is tried and turned down, after which the
  // same file is downloaded.
  it.each([
    ['the share sheet where it takes the file', true, false, 'share'],
    ['a download where it does not', false, false, 'download'],
    ['a download when the browser refuses the share now', true, true, 'download'],
  ])('"More" hands the recording to %s', async (_name, canShare, refused, via) => {
    const { vm, services, delivered } = exportScreen({ canShare });
    if (refused) services.fileShare.shareFile.mockRejectedValueOnce(new UnavailableError('Sharing files'));
    await run(vm, 'More');
    // Where files cannot be shared, the sheet is not even tried.
    expect(services.fileShare.shareFile).toHaveBeenCalledTimes(canShare ? 1 : 0);
    expect(delivered).toEqual([{ via, path: VIDEO, fileName }]);
    expect(services.eventExportDone).toHaveBeenCalledTimes(1);
    expect(services.logEvent).toHaveBeenCalledWith('Projeyi_paylas_button');
  });

  // The last column is 1 in both rows: the export-done event follows a save that was cancelled or
  // failed as well, unlike a refused permission.
  it.each([
    ['a cancelled save picker shows no message', async (): Promise<GallerySaveOutcome> => 'cancelled', [], 1],
    ['a failed save says so', async (): Promise<GallerySaveOutcome> => Promise.reject(new Error('disk full')), ['Video is not saved. Please be sure you give Access Photos Permission to Kestro.'], 1],
  ])('%s', async (_name, save, expectedToasts, reviewEvents) => {
    const { vm, services, toasts } = exportScreen();
    services.gallery.saveVideo.mockImplementation(save);
    await run(vm, 'Save');
    expect(toasts()).toEqual(expectedToasts);
    expect(services.eventExportDone).toHaveBeenCalledTimes(reviewEvents);
    // The saving overlay must be gone after a failed save too, or it would keep covering the page.
    expect(vm.isSaving).toBe(false);
  });

  it('stops before the gallery when storage permission is refused, and counts no export', async () => {
    const { vm, services, delivered } = exportScreen();
    services.storagePermission.mockResolvedValue(false);
    await run(vm, 'Save');
    expect(delivered).toEqual([]);
    expect(services.eventExportDone).not.toHaveBeenCalled();
  });

  // With an empty folder there is nothing to read, and the message is the same as for a failed
  // burn.
  it('says the video was not made when the recording file is missing', async () => {
    const { vm, delivered, toasts } = exportScreen({ files: [] });
    await run(vm, 'Save');
    expect(delivered).toEqual([]);
    expect(toasts()).toEqual(['Video did not created. You may get help via Chat Support.']);
  });

  // A player length of 0 falls back to the 13,000 stored with the recording. The second tap lands
  // while the first export is under way and is dropped, so there is one burn and one delivery.
  it('burns with the stored length while the player has none, and exports once however often it is tapped', async () => {
    const { vm, ffmpeg, delivered } = exportScreen({ playerDurationMs: 0 });
    vm.clickSetWatermark(false);
    const first = vm.clickBurnExport('Save');
    void vm.clickBurnExport('Save');
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(ffmpeg.addWatermark.mock.calls.map((call) => call.slice(0, 3))).toEqual([[VIDEO, COPY, 13_000]]);
    expect(delivered).toHaveLength(1);
  });

  // The report comes from dispose and carries the page's own path; true means that an export took
  // place during this visit.
  it('tells whoever opened it whether something was exported when it goes away', async () => {
    const { vm, screenClosed } = exportScreen();
    await run(vm, 'More');
    vm.dispose();
    expect(screenClosed).toHaveBeenCalledWith('/export/812', true);
  });
});

describe('exportFileName', () => {
  // One minute before midnight in local time, so a name built from the UTC day would show the 21st
  // in zones behind UTC.
  const date = new Date(2026, 11, 20, 23, 59);
  // Characters that file systems refuse are dropped without a gap, while a tab becomes a space;
  // leading dots and outer spaces go. A name with nothing left becomes "Kestro", accents and emoji
  // stay, and a long name is cut to 80 characters before the date is added.
  it.each([
    ['Demo', 'mp4', 'Demo 20.12.2026.mp4'],
    ['Pitch: Q1/Q2 <final>?', 'mp4', 'Pitch Q1Q2 final 20.12.2026.mp4'],
    ['  ..hidden\tname\n ', 'webm', 'hidden name 20.12.2026.webm'],
    ['a\\b|c*d"e', 'mp4', 'abcde 20.12.2026.mp4'],
    ['///', 'mp4', 'Kestro 20.12.2026.mp4'],
    ['Café 🎬 intro', 'mp4', 'Café 🎬 intro 20.12.2026.mp4'],
    ['x'.repeat(200), 'mp4', `${'x'.repeat(80)} 20.12.2026.mp4`],
  ])('%j → %s', (name, extension, expected) => {
    expect(exportFileName(name, date, extension)).toBe(expected);
  });
});

describe('PrompterExportViewModel: captions', () => {
  // Two paragraphs, so two cues: "Hello there." and "Bye." are not joined. The indexes skip 2, so
  // the words need not be numbered without gaps.
  const timed = new TakeWordTimings('timeline', [
    { index: 0, text: 'Hello', paragraph: 0, startMs: 500, endMs: 900 },
    { index: 1, text: 'there.', paragraph: 0, startMs: 900, endMs: 1400 },
    { index: 3, text: 'Bye.', paragraph: 1, startMs: 3000, endMs: 3400 },
  ]);

  it.each([
    ['saved beside the video in the gallery', 'Save' as const, false, 'gallery'],
    ['shared beside the video, or downloaded where the share sheet takes no files', 'More' as const, false, 'download'],
  ])('a caption file choice gives a WebVTT and an SRT %s', async (_name, type, canShare, road) => {
    const { vm, delivered, sent } = exportScreen({ wordTimings: timed, canShare });
    vm.clickSetCaptions('file');
    await run(vm, type);
    // The video goes first and the caption files follow by the same road. They have no path, since
    // they are made during the export and not stored in the folder.
    expect(delivered).toEqual([
      { via: road, path: VIDEO, fileName },
      { via: road, path: undefined, fileName: 'Pitch Q1Q2 20.12.2026.vtt' },
      { via: road, path: undefined, fileName: 'Pitch Q1Q2 20.12.2026.srt' },
    ]);
    const vtt = await sent.get('Pitch Q1Q2 20.12.2026.vtt')!.text();
    // Both cues last a full second, although the words end at 1400 and 3400 ms: 500 runs to 1500
    // and 3000 to 4000.
    expect(vtt).toMatch(/^WEBVTT\n\n1\n00:00:00\.500 --> 00:00:01\.500\nHello there\.\n\n2\n00:00:03\.000 --> 00:00:04\.000\nBye\.\n$/);
    // SRT differs from WebVTT in the comma before the milliseconds, and its lines end in CRLF
    // here.
    expect(await sent.get('Pitch Q1Q2 20.12.2026.srt')!.text()).toContain('00:00:03,000 --> 00:00:04,000\r\nBye.');
  });

  it('keeps "None" for a take without word times, says why, and exports the video alone', async () => {
    const { vm, delivered } = exportScreen({ wordTimings: null });
    expect(vm.canCaption).toBe(false);
    // The choice is refused without an error, so the export that follows makes no caption files.
    vm.clickSetCaptions('file');
    expect(vm.captionsChoice).toBe('none');
    await run(vm, 'Save');
    expect(delivered).toEqual([{ via: 'gallery', path: VIDEO, fileName }]);
  });

  it('burns the captions in through the overlay burn and delivers that copy', async () => {
    // A copy with captions has a name of its own, so it is not mistaken for the copy that carries
    // only the watermark.
    const burned = `${FOLDER}/812_kestro_captions.mp4`;
    const { vm, services, delivered, stored } = exportScreen({
      wordTimings: timed,
      // Stores its output as a real burn would; answering true alone would leave nothing to
      // deliver.
      burnWithOverlays: async ({ outputPath }) => {
        stored.set(outputPath, new Blob(['captioned']));
        return true;
      },
    });
    vm.clickSetCaptions('burn');
    vm.clickSetWatermark(false);
    await run(vm, 'Save');
    const [request] = vi.mocked(services.burnWithOverlays).mock.calls[0];
    // One burn draws both: the watermark goes along as a flag and the captions as the single
    // overlay, so the picture is encoded once.
    expect(request).toMatchObject({ videoPath: VIDEO, outputPath: burned, watermark: true, durationMs: 12_000 });
    expect(request.overlays).toHaveLength(1);
    expect((request.overlays[0] as CaptionOverlay).cueAt(3200)?.lines).toEqual(['Bye.']);
    expect(delivered).toEqual([{ via: 'gallery', path: burned, fileName }]);
  });

  it('delivers nothing when the captions cannot be burned in, and says so', async () => {
    // Word times are given but no burn, so the failing default runs and its plain Error must end
    // in the captions message.
    const { vm, delivered, toasts } = exportScreen({ wordTimings: timed });
    vm.clickSetCaptions('burn');
    await run(vm, 'More');
    expect(delivered).toEqual([]);
    expect(toasts()).toEqual([stringsEn.export_msg_captions_burn_error]);
    expect(vm.isBurning).toBe(false);
  });

  it('shows the take\'s captions in the player by default, whatever the export choice, and remembers the player\'s own on/off', async () => {
    // This first view model only supplies the record and services; the one under test is built
    // anew with a memory for the player's setting.
    const { vm: first, services, captionTracks } = exportScreen({ wordTimings: timed });
    let remembered: string | null = null;
    // Nothing remembered counts as on, which is what makes captions visible by default; only a
    // stored "off" hides them.
    const playerCaptions = { read: () => remembered !== 'off', write: (on: boolean) => void (remembered = on ? 'on' : 'off') };
    const vm = new PrompterExportViewModel(first.record, { ...services, playerCaptions }, { screenClosed: vi.fn() });
    vm.ctx = { navigator: {} as Navigator };
    await vm.init();
    vm.clickSetCaptions('file');
    vm.clickSetCaptions('none');
    vm.clickTogglePlayerCaptions();
    // Neither export choice hides the track, not even "none"; only the toggle at the end does.
    expect(captionTracks.map(({ visible }) => visible)).toEqual([true, true, true, false]);
    expect(captionTracks[0].track?.webVtt).toContain('Hello there.');
    // The next take's screen starts as the reader left it.
    const next = new PrompterExportViewModel(first.record, { ...services, playerCaptions }, { screenClosed: vi.fn() });
    // No init has run on this one, so the remembered setting must already hold before it.
    expect(next.playerCaptionsOn).toBe(false);
  });

  it('shows captions timed from the take\'s audio once they arrive, on the screen already open', async () => {
    const { vm: first, services, captionTracks } = exportScreen({});
    let retimed: ((record: VideoRecord) => void) | null = null;
    // The fake keeps the listener so the test can call it, and the function it returns clears it
    // again, which makes the unsubscribing visible.
    const vm = new PrompterExportViewModel(first.record, { ...services, onCaptionsTimed: (listener) => ((retimed = listener), () => (retimed = null)) }, { screenClosed: vi.fn() });
    vm.ctx = { navigator: {} as Navigator };
    await vm.init();
    expect(vm.canCaption).toBe(false);
    // The times are put on the same record object the screen holds, and the listener is called
    // afterwards; the order matters, as the view model looks for word times when it is told.
    first.record.wordTimings = timed;
    retimed!(first.record);
    expect(vm.canCaption).toBe(true);
    expect(captionTracks.at(-1)?.track?.webVtt).toContain('Hello there.');
    vm.dispose();
    // Leaving the screen must end the subscription, or later timings would reach a disposed view
    // model.
    expect(retimed).toBeNull();
  });
});

describe('PrompterExportViewModel: the kept part', () => {
  // A part gets this name both when it is only cut and when something is burned into it.
  const TRIMMED = `${FOLDER}/812_trimmed.mp4`;
  const timed = new TakeWordTimings('recognizer', [
    { index: 0, text: 'Hello', paragraph: 0, startMs: 2000, endMs: 2400 },
    { index: 1, text: 'there.', paragraph: 0, startMs: 2400, endMs: 2900 },
    { index: 3, text: 'Bye.', paragraph: 1, startMs: 6000, endMs: 6400 },
  ]);
  // Takes the folder as an argument because it exists only once the screen has been built, so the
  // burn is put in place afterwards.
  const burnInto = (stored: Map<string, Blob>): BurnWithOverlays => async ({ outputPath }) => {
    stored.set(outputPath, new Blob(['burned']));
    return true;
  };

  it('without anything to burn, cuts from the key frame at or before the start and says where it starts', async () => {
    const { vm, ffmpeg, delivered, services } = exportScreen({ trim: { startMs: 1300, endMs: 9000 } });
    await vm.init();
    // The key frame is looked up asynchronously and may arrive after init, so the test waits for
    // it.
    await vi.waitFor(() => expect(vm.trim.keyFrameMs).toBe(1000));
    // A cut without encoding can begin only at a key frame, here 1000 for a start of 1300. It
    // therefore keeps 9000 - 1000 = 8000 ms, while a burn begins exactly and keeps 9000 - 1300 =
    // 7700.
    expect([vm.trim.isTrimmed, vm.trim.startsEarlier, vm.trim.keptMs(false), vm.trim.keptMs(true)]).toEqual([true, true, 8000, 7700]);
    await run(vm, 'Save');
    // The cut is asked for from the key frame and not from the chosen start, so the file's real
    // beginning is known.
    expect(ffmpeg.trimVideo).toHaveBeenCalledWith(VIDEO, TRIMMED, { startMs: 1000, endMs: 9000 }, expect.anything());
    expect(services.burnWithOverlays).not.toHaveBeenCalled();
    expect(delivered).toEqual([{ via: 'gallery', path: TRIMMED, fileName }]);
  });

  it('shows the kept length as pending until the key frame of the start it shows is known; moving only the end keeps it', async () => {
    const { vm, ffmpeg } = exportScreen({ trim: { startMs: 1300, endMs: 9000 } });
    const answers: { ms: number; answer: () => void }[] = [];
    // Each lookup waits until the test answers it, which allows an answer to come after the handle
    // has moved on.
    ffmpeg.keyFrameAtOrBefore.mockImplementation((_path, ms) => new Promise((resolve) => answers.push({ ms, answer: () => resolve(Math.floor(ms / 500) * 500) })));
    await vm.init();
    await vi.waitFor(() => expect(answers.map(({ ms }) => ms)).toEqual([1300]));
    const shown = () => ({ pending: vm.trim.isKeptLengthPending, keptMs: vm.trim.keptMs(false) });
    // Until the key frame is known, the length is counted from the chosen start: 9000 - 1300.
    expect(shown()).toEqual({ pending: true, keptMs: 7700 });
    // The start moves on before the first answer came: that answer is for a start no longer shown.
    vm.trimHandleMoveCallback('start', 2600);
    const ended = vm.trimHandleEndCallback();
    // This answers 1000 for the old start of 1300. Taking it would show 8000 ms for a handle that
    // now stands at 2600.
    answers[0].answer();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Gives the late answer one more turn to do harm before the length is checked.
    await Promise.resolve();
    expect(shown()).toEqual({ pending: true, keptMs: 6400 });
    answers[1].answer();
    await ended;
    // 2600 has its key frame at 2500, so the length settles at 9000 - 2500 = 6500.
    await vi.waitFor(() => expect(shown()).toEqual({ pending: false, keptMs: 6500 }));
    vm.trimHandleMoveCallback('end', 8000);
    const endMoved = vm.trimHandleEndCallback();
    expect(shown()).toEqual({ pending: false, keptMs: 5500 });
    await endMoved;
    // The key frame depends on the start alone, so moving the end from 9000 to 8000 asks for no
    // new one.
    expect(answers).toHaveLength(2);
  });

  it('with the watermark and captions burned in, burns the part from the exact start, the captions on its clock', async () => {
    const screen = exportScreen({ wordTimings: timed, trim: { startMs: 1300, endMs: 9000 } });
    const { vm, services, delivered, stored, ffmpeg } = screen;
    vi.mocked(services.burnWithOverlays).mockImplementation(burnInto(stored));
    await vm.init();
    vm.clickSetWatermark(false);
    vm.clickSetCaptions('burn');
    await run(vm, 'More');
    const [request] = vi.mocked(services.burnWithOverlays).mock.calls[0];
    // A burn encodes the picture again and can begin at exactly 1300, so the key frame plays no
    // part and the length is 7700.
    expect(request).toMatchObject({ videoPath: VIDEO, outputPath: TRIMMED, watermark: true, part: { startMs: 1300, endMs: 9000 }, durationMs: 7700 });
    const captions = request.overlays[0] as CaptionOverlay;
    // The captions are moved back by the 1300 cut away: "Hello" goes from 2000 to 700, and "Bye."
    // from 6000 to 4700, so 4800 falls inside its cue.
    expect(captions.cueAt(700)?.lines).toEqual(['Hello there.']);
    expect(captions.cueAt(4800)?.lines).toEqual(['Bye.']);
    // The burn takes the part directly from the recording, so there is no separate cut before it.
    expect(ffmpeg.trimVideo).not.toHaveBeenCalled();
    expect(delivered).toEqual([{ via: 'download', path: TRIMMED, fileName }]);
  });

  it('gives caption files on the clock of the cut, which starts at the key frame', async () => {
    const { vm, sent } = exportScreen({ wordTimings: timed, trim: { startMs: 1300, endMs: 9000 } });
    await vm.init();
    vm.clickSetCaptions('file');
    await run(vm, 'Save');
    // The file starts at 1000 and not at 1300, so a word at 2000 is heard at 1000. Counting from
    // the chosen start would show each caption 300 ms too early.
    expect(await sent.get('Pitch Q1Q2 20.12.2026.vtt')!.text()).toContain('00:00:01.000 --> 00:00:02.000\nHello there.');
  });

  it('delivers nothing when the part cannot be made, and says so', async () => {
    const { vm, delivered, toasts } = exportScreen({ trim: { startMs: 1300, endMs: 9000 }, trimFails: true });
    await vm.init();
    await run(vm, 'Save');
    // The whole take is not sent in place of the part that was asked for.
    expect(delivered).toEqual([]);
    expect(toasts()).toEqual([stringsEn.export_msg_trim_error]);
  });

  it('trims to the words in one tap, keeps that in the take\'s record, and back to the whole take', async () => {
    const { vm, record, services } = exportScreen({ wordTimings: timed });
    await vm.init();
    expect([vm.trim.canTrimToWords, vm.trim.isTrimmed]).toEqual([true, false]);
    await vm.clickTrimToWords();
    // The words run from 2000 to 6400 ms, and the part leaves 500 before the first and 700 after
    // the last.
    expect(record.trim).toEqual({ startMs: 1500, endMs: 7100 });
    expect(services.projects.saveCurrent).toHaveBeenCalledWith({ forceSave: true });
    await vm.clickWholeTake();
    // The whole take is stored as null, not as 0 to 12,000.
    expect(record.trim).toBeNull();
    // The default recording has no word times, so there is nothing to trim to.
    expect(exportScreen().vm.trim.canTrimToWords).toBe(false);
  });

  it('keeps dragged handles inside the take and apart, and ignores a stored part that is not inside it', async () => {
    const { vm, record } = exportScreen({ trim: { startMs: 2000, endMs: 20_000 } });
    await vm.init();
    // An end of 20,000 lies past the 12,000 of the take. The stored part is dropped as a whole
    // rather than shortened, so its start of 2000 does not survive either.
    expect([vm.trim.startMs, vm.trim.endMs, vm.trim.isTrimmed]).toEqual([0, 12_000, false]);
    vm.trimHandleMoveCallback('end', 50_000);
    vm.trimHandleMoveCallback('start', 11_990);
    await vm.trimHandleEndCallback();
    // The end is held at the take's 12,000, and the start of 11,990 is pushed back to 11,900,
    // which leaves at least 100 ms between the handles.
    expect(record.trim).toEqual({ startMs: 11_900, endMs: 12_000 });
  });
});
