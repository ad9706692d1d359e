/*
 * Drives the prompter screen's view model with fake services and fake timers, and checks what
 * taps, editor focus, edits, the keyboard and leaving the screen do. Each test builds its own rig:
 * a real project store and run manager over a fake scroll view, with saves recorded and closing
 * calls counted. Time moves only when a test advances it, and each test disposes its view model
 * before real timers return.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import { createExampleDocument } from '../../data/model/script/exampleDocument';
import { OrientationStore } from '../../data/store/OrientationStore';
import type { Navigator } from '../../kit/base/ViewModel';
import { FakeScrollView } from '../../product/manager/prompter/FakeScrollView.testing';
import { PrompterViewModel, type PrompterServices } from './PrompterViewModel';

configure({ enforceActions: 'always' });

async function rig({ keyboard = 0 } = {}) {
  // Installed before anything is built, so that no timer started during init runs on the real
  // clock.
  vi.useFakeTimers();
  const project = new PrompterProjectStore();
  project.setDocument(createExampleDocument());
  const saves: { forceSave?: boolean }[] = [];
  let closed = 0;
  const services: PrompterServices = {
    projectManager: {
      currentPrompterProject: project,
      // Keeps the options as passed, so a test can tell a forced save from a plain one.
      saveCurrent: async (options = {}) => void saves.push(options),
      writeJournal: () => {},
      saveProblem: null,
      keepThisVersion: async () => {},
      keepBothVersions: async () => {},
    },
    orientation: new OrientationStore(),
    haptics: { vibrate: () => {} },
    keyboard: { read: () => keyboard, onChange: () => () => {} },
    // Without a camera, init sets up no camera reactions and camera mode stays off.
    createCamera: () => null,
    windowSize: { width: 390, height: 844 },
    // Runs at once, so updatePrompter has already calculated the duration when it returns.
    nextFrame: (run) => run(),
    logPageview: () => {},
    checkReview: () => {},
    showToast: () => {},
    crashLog: () => {},
    openExport: async () => true,
    screenClosed: () => void (closed += 1),
    isScreenInFront: () => true,
  };
  const vm = new PrompterViewModel(services);
  const navigator: Navigator = { push: () => {}, back: () => {}, canGoBack: () => true, currentPath: '/prompter' };
  vm.ctx = { navigator };
  await vm.init();
  const prompter = vm.prompter;
  if (!prompter) throw new Error('no prompter after init');
  const view = new FakeScrollView(3000);
  // Possible only after init, which creates the manager that owns this scroll controller.
  prompter.scroll.scrollController.attach(view);
  // The count is handed out as a function, since a copied number would stay at 0.
  return { vm, prompter, project, saves, closed: () => closed };
}

afterEach(() => vi.useRealTimers());

/** A finger down and up on the script, then the tap it makes. */
function tap(vm: PrompterViewModel) {
  const scroll = vm.prompter!.scroll;
  // The touch must come before the click: with the scroll still running, clickPrompterArea would
  // take its other branch and call handlePrompterTap.
  scroll.userInteractionStart();
  scroll.userInteractionEnd();
  vm.clickPrompterArea();
}

describe('the prompter screen', () => {
  it('pauses a running script on a tap and holds the pause; the next tap goes on', async () => {
    const { vm, prompter } = await rig();
    prompter.clickStartPrompter();
    vi.advanceTimersByTime(300);
    expect(prompter.scroll.isScrollActive).toBe(true);

    tap(vm);
    // Leaves a resumption still pending from the lift a full second to show itself.
    vi.advanceTimersByTime(1000);
    expect(prompter.scroll.isScrollActive).toBe(false);

    tap(vm);
    vi.advanceTimersByTime(300);
    expect(prompter.scroll.isScrollActive).toBe(true);
    vm.dispose();
  });

  it('shows the toolbar while the script is edited and stores the script at once when editing ends', async () => {
    const { vm, saves } = await rig();
    vm.editorFocusChanged(true);
    expect(vm.toolbarOverlay).toBe(true);
    expect(saves).toEqual([]);
    vm.editorFocusChanged(false);
    expect(vm.toolbarOverlay).toBe(false);
    expect(saves).toEqual([{ forceSave: true }]);
    vm.dispose();
  });

  it('hands every edit to the project (whose manager stores it), and journals before the forced save on leaving', async () => {
    const { vm, project } = await rig();
    const edits = [createExampleDocument(), createExampleDocument()];
    for (const edit of edits) vm.documentChanged(edit);
    expect(project.document).toBe(edits[1]);
    const order: string[] = [];
    vi.spyOn(vm.projectManager, 'writeJournal').mockImplementation(() => void order.push('journal'));
    vi.spyOn(vm.projectManager, 'saveCurrent').mockImplementation(async (options) => void order.push(options?.forceSave ? 'forced' : 'unforced'));
    vm.dispose();
    // Needs no await: dispose reaches saveCurrent synchronously, before the first suspension in
    // saveProjectForce.
    expect(order).toEqual(['journal', 'forced']);
  });

  it('keeps the duration while the keyboard squeezes the script, and follows the layout otherwise', async () => {
    const squeezed = await rig({ keyboard: 320 });
    squeezed.vm.updatePrompter();
    // A height of 320 makes updatePrompter return before it asks for a frame, so the duration
    // keeps its initial 0.
    expect(squeezed.prompter.scroll.prompterDuration).toBe(0);
    squeezed.vm.dispose();

    const open = await rig();
    open.vm.updatePrompter();
    expect(open.prompter.scroll.prompterDuration).toBe(60_000);
    open.vm.dispose();
  });

  it('stores the script and tells its opener when it goes away', async () => {
    const { vm, saves, closed } = await rig();
    vm.dispose();
    expect(saves).toEqual([{ forceSave: true }]);
    expect(closed()).toBe(1);
  });
});
