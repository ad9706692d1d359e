/*
 * Runs the recordings view model against a real project store and a folder faked as a set of
 * paths. Deleting changes that set, so the tests can compare exactly which files are left. The
 * fake watcher hands the view model's callback back to the test, which makes init a required step
 * before a stored write can be noticed.
 */
import { configure } from 'mobx';
import { setStringTable } from '../../../core/localization/strings';
import { stringsEn } from '../../../core/localization/strings_en';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { Navigator } from '../../../kit/base/ViewModel';
import { PrompterRecordsViewModel, type RecordsServices } from './PrompterRecordsViewModel';

configure({ enforceActions: 'always' });
// The failure test compares the toast with its English wording, so the table must be loaded first.
setStringTable(stringsEn);

const FOLDER = '/documents/c5';

function take(id: number, hasThumbnail = true): VideoRecord {
  return new VideoRecord({ id, videoFileName: `${id}.webm`, thumbnailFileName: hasThumbnail ? `${id}.jpg` : '', hasThumbnail });
}

/** The recordings page of project 5, whose folder holds every file of `records` and an export copy of the first. */
function recordsPage(records: VideoRecord[]) {
  const project = new PrompterProjectStore();
  project.id = 5;
  project.videoRecords = records;
  // A recording without a thumbnail has an empty file name, which would leave a path ending in a
  // slash; the filter drops it.
  const files = new Set(records.flatMap((r) => [`${FOLDER}/${r.videoFileName}`, `${FOLDER}/${r.thumbnailFileName}`]).filter((path) => !path.endsWith('/')));
  if (records[0]) files.add(`${FOLDER}/${records[0].id}_kestro.mp4`);
  // Does nothing until init subscribes and the watcher below puts the view model's callback here.
  let written: () => void = () => {};
  const opened: number[] = [];
  // Checked with satisfies rather than a type annotation, so the mocks keep their own types and
  // tests can call mockRejectedValueOnce or read their calls.
  const services = {
    projects: {
      currentPrompterProject: project,
      deleteVideo: vi.fn(async (record: VideoRecord) => {
        // The store changes before the write is announced, so a list read again on the
        // announcement already lacks the recording.
        project.deleteVideo(record);
        written();
      }),
      getVideoPath: async (record: VideoRecord) => `${FOLDER}/${record.videoFileName}`,
      getWatermarkVideoPath: async (record: VideoRecord) => `${FOLDER}/${record.id}_kestro.mp4`,
    },
    watchProjects: (onChange: () => void) => ((written = onChange), () => {}),
    projectFilePath: async (_projectId: number, name: string) => `${FOLDER}/${name}`,
    fileSystem: {
      exists: async (path: string) => files.has(path),
      remove: vi.fn(async (path: string) => void files.delete(path)),
      // The content is the path itself, which lets a test tell which file was read.
      readBlob: async (path: string) => new Blob([path]),
    },
    orientation: { isLandscapeMode: false },
    windowSize: { width: 390, height: 844 },
    haptics: { vibrate: vi.fn() },
    alerts: { showToast: vi.fn(async () => {}) },
    crashLog: vi.fn(),
  } satisfies RecordsServices;
  // The opener collects ids in place of navigating and ignores the context, so the empty navigator
  // below is enough.
  const vm = new PrompterRecordsViewModel(services, (_ctx, record) => opened.push(record.id));
  vm.ctx = { navigator: {} as Navigator };
  // Wrapped in an arrow because the variable is reassigned during init; returning it directly
  // would hand out the initial no-op.
  return { vm, project, files, services, opened, write: () => written() };
}

describe('PrompterRecordsViewModel', () => {
  it('reads the project list again at every stored write, newest first', async () => {
    const { vm, project, write } = recordsPage([take(2)]);
    await vm.init();
    // Half of the 390 px window width.
    expect(vm.cardWidth).toBe(195);
    const seen: number[][] = [];
    const ids = () => vm.videoRecords.map((r) => r.id);
    seen.push(ids());
    project.addVideo(take(3));
    write();
    seen.push(ids());
    expect(seen).toEqual([[2], [3, 2]]);
  });

  it('acts on a menu row only once the sheet has gone; a sheet closed without a choice does nothing', async () => {
    const { vm, opened, services } = recordsPage([take(2)]);
    await vm.init();
    const record = vm.videoRecords[0];

    vm.longPressRecord(record);
    expect(services.haptics.vibrate).toHaveBeenCalledWith(20);
    vm.chooseMenuAction('open');
    // The choice is only noted so far; the record opens in menuDismissed.
    expect(opened).toEqual([]);
    vm.menuDismissed();
    expect(opened).toEqual([2]);
    expect(vm.menuRecord).toBeNull();

    vm.showPrompterProjectMenu(record);
    vm.menuDismissed();
    expect(opened).toEqual([2]);
    expect(services.projects.deleteVideo).not.toHaveBeenCalled();
  });

  it('"Delete" removes the recording at once, then its video, thumbnail and every copy made of it, and nothing else', async () => {
    const { vm, files, services } = recordsPage([take(3), take(2, false), take(1)]);
    // Recording 2 gets copies though it has no thumbnail, and recording 1 gets one that must
    // survive both deletions.
    for (const name of ['2_kestro.mp4', '3_trimmed.mp4', '3_kestro_captions.mp4', '2_captions.mp4', '1_trimmed.mp4']) files.add(`${FOLDER}/${name}`);
    await vm.init();
    for (const id of [3, 2]) {
      vm.showPrompterProjectMenu(vm.videoRecords.find((r) => r.id === id)!);
      vm.chooseMenuAction('delete');
      vm.menuDismissed();
      // Dismissal starts the deletion without returning its promise, so the test polls until no
      // path of this id is left. The prefix match relies on the ids being single digits.
      await vi.waitFor(() => expect([...files].some((path) => path.startsWith(`${FOLDER}/${id}`))).toBe(false));
    }
    expect(vm.videoRecords.map((r) => r.id)).toEqual([1]);
    expect([...files].sort()).toEqual([`${FOLDER}/1.jpg`, `${FOLDER}/1.webm`, `${FOLDER}/1_trimmed.mp4`]);
    // Eight removals, three for recording 2 and five for recording 3: candidate paths that do not
    // exist are skipped before remove is called.
    expect(services.fileSystem.remove.mock.calls.map(([path]) => path).sort()).toEqual(
      ['2.webm', '2_captions.mp4', '2_kestro.mp4', '3.jpg', '3.webm', '3_kestro.mp4', '3_kestro_captions.mp4', '3_trimmed.mp4'].map((name) => `${FOLDER}/${name}`),
    );
  });

  it('keeps the files and says so when the project cannot be written', async () => {
    const { vm, files, services } = recordsPage([take(2)]);
    // Fails the project write, which comes before any file is touched; deleteRecord then returns
    // without reaching its removal loop.
    services.projects.deleteVideo.mockRejectedValueOnce(new Error('quota'));
    await vm.init();
    const before = [...files];
    // Called directly rather than through the menu, so that the whole deletion can be awaited.
    await vm.deleteRecord(vm.videoRecords[0]);
    expect([...files]).toEqual(before);
    expect(services.alerts.showToast).toHaveBeenCalledWith('The recording could not be deleted. Please try again.');
  });

  it('loads a thumbnail only for a recording that has one', async () => {
    const { vm } = recordsPage([take(2), take(1, false)]);
    const [withPicture, without] = vm.videoRecords;
    expect(await (await vm.thumbnail(withPicture))?.text()).toBe(`${FOLDER}/2.jpg`);
    expect(await vm.thumbnail(without)).toBeNull();
  });
});
