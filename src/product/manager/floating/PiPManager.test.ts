/*
 * Checks the floating window, from the screen rectangle it grows out of to the picture drawn in
 * it. The fake service leaves a request pending until the test answers, so a test can look at the
 * state before and after the answer. In the drawn-window tests a PrompterManager drives a fake
 * view: its countdown changes the picture, a MobX reaction passes that to the view, and releasing
 * the binding must end it. Timers are faked, so the countdown advances when a test moves the
 * clock.
 */
import { configure } from 'mobx';
import { PromptNode } from '../../../data/model/prompter/PromptNode';
import { PrompterFont } from '../../../data/model/prompter/PrompterFont';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { SettingSelection } from '../../../data/model/prompter/SettingSelection';
import { KestroAttributedText } from '../../../data/model/script/KestroAttributedText';
import { setDebugPrinter } from '../../../core/debug/debugPrint';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { PrompterManager } from '../prompter/PrompterManager';
import { FakeDrawnView, FakePictureInPicture } from './FakePictureInPicture.testing';
import { floatingPictureOf } from './floatingContent';
import { PiPManager, pipSourceRectHint } from './PiPManager';

configure({ enforceActions: 'always' });

const printed: string[] = [];
const prompters: PrompterManager[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrinter((line) => printed.push(line));
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents. Disposing comes before the
  // real timers return, so that any timer cleared here still belongs to the clock that made it.
  for (const prompter of prompters.splice(0)) prompter.dispose();
  setDebugPrinter(() => {});
  printed.length = 0;
  vi.useRealTimers();
});

function projectWith(paragraphs: string[], countdownIndex = 0): PrompterProjectStore {
  const project = new PrompterProjectStore({ selectedCountdownIndex: countdownIndex });
  project.promptNodes = paragraphs.map((text, index) => new PromptNode(String(index), new KestroAttributedText({ text })));
  return project;
}

function prompterFor(project: PrompterProjectStore): PrompterManager {
  const prompter = new PrompterManager({
    projectManager: { currentPrompterProject: project },
    docLayoutKey: new DocumentLayoutKey(),
    loadingOverlay: { show: () => {}, hide: () => {} },
  });
  prompters.push(prompter);
  return prompter;
}

describe('pipSourceRectHint: the full-width 16:9 band, centred', () => {
  // In the first row 390 × 3 gives the width 1170, and 1170 / (16/9) = 658.125 is cut to 658. The
  // centre is 844 × 3 / 2 = 1266, and taking off half the band, 329, puts the top at 937. In
  // landscape the same steps give 585 − 712 = −127. In the last row 412 × 2.625 = 1081.5 is cut to
  // 1081, not rounded up.
  it.each([
    { screen: 'portrait phone (the worked example)', width: 390, height: 844, ratio: 3, hint: { left: 0, top: 937, width: 1170, height: 658 } },
    // Taller than the screen in landscape: the band reaches above it.
    { screen: 'the same phone in landscape', width: 844, height: 390, ratio: 3, hint: { left: 0, top: -127, width: 2532, height: 1424 } },
    { screen: 'a fractional pixel ratio', width: 412, height: 915, ratio: 2.625, hint: { left: 0, top: 896, width: 1081, height: 608 } },
  ])('$screen', ({ width, height, ratio, hint }) => {
    expect(pipSourceRectHint({ width, height, devicePixelRatio: ratio })).toEqual(hint);
  });
});

describe('PiPManager.enableAndroidPip', () => {
  it('asks for the 16:9 window before anything is awaited, then prints the status it got', async () => {
    const pip = new FakePictureInPicture();
    const manager = new PiPManager(pip);
    // Not awaited here: an async function runs synchronously up to its first await, so the request
    // is already recorded when the call returns.
    const entering = manager.enableAndroidPip({ width: 390, height: 844, devicePixelRatio: 3 });
    // A browser opens the window only inside the tap: the request must not wait for a later turn.
    expect(pip.requests).toEqual([{ aspectRatio: { numerator: 16, denominator: 9 }, sourceRectHint: { left: 0, top: 937, width: 1170, height: 658 } }]);
    expect(printed).toEqual([]);
    pip.answerWith('enabled');
    await expect(entering).resolves.toBe('enabled');
    expect(printed).toEqual(['PiP enabled? enabled']);
  });

  it('reads the screen from the platform when not given one, and reports a refusal as the status', async () => {
    const pip = new FakePictureInPicture(null, { width: 800, height: 1280, devicePixelRatio: 1 });
    const entering = new PiPManager(pip).enableAndroidPip();
    // The band is 800 / (16/9) = 450 high and centred on 640, so its top is 640 − 225 = 415.
    expect(pip.requests[0].sourceRectHint).toEqual({ left: 0, top: 415, width: 800, height: 450 });
    pip.answerWith('unavailable');
    await expect(entering).resolves.toBe('unavailable');
    expect(printed).toEqual(['PiP enabled? unavailable']);
  });

  it('gets the window ready when it is created, so that a tap need not wait', () => {
    const pip = new FakePictureInPicture();
    new PiPManager(pip);
    expect(pip.prepared).toBe(1);
  });
});

describe('PiPManager: a drawn window', () => {
  function setUp() {
    const project = projectWith(['First line', 'Second line'], 1);
    const prompter = prompterFor(project);
    const view = new FakeDrawnView(900);
    let shownAtRequest = 0;
    // The callback runs inside enable, so it stores how many pictures the view had been given by
    // then. setUp returns a function for it because the count changes later.
    const pip = new FakePictureInPicture(view, undefined, () => (shownAtRequest = view.shown.length));
    const manager = new PiPManager(pip);
    return { project, prompter, view, pip, manager, shownAtRequest: () => shownAtRequest };
  }

  it('opens on the script, follows the countdown and is glided by the floating-mode controller', async () => {
    const { prompter, view, pip, manager, shownAtRequest } = setUp();
    const entering = manager.enableAndroidPip(undefined, { prompter });
    // The binding is made before the request and its reaction fires at once, hence one picture
    // already.
    expect(shownAtRequest()).toBe(1);
    expect(view.shown[0]).toMatchObject({ text: 'First line\nSecond line', countdown: 0 });
    pip.answerWith('enabled');
    await entering;

    prompter.startAndroidPiPCountdown();
    expect(view.shown.at(-1)?.countdown).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(view.shown.at(-1)?.countdown).toBe(2);

    expect(prompter.pipScrollController.maxScrollExtent).toBe(900);
    prompter.pipScrollController.jumpTo(400);
    expect(view.offset).toBe(400);
  });

  it.each([
    { when: 'the window closes', run: async (pip: FakePictureInPicture, entering: Promise<unknown>) => {
      pip.answerWith('enabled');
      await entering;
      // The status listener added with the binding sees this change and releases the picture; the
      // earlier change to enabled left it bound.
      pip.setStatus('disabled');
    } },
    { when: 'the window was refused', run: async (pip: FakePictureInPicture, entering: Promise<unknown>) => {
      // The fake starts out disabled, so this answer is no status change and no listener runs. The
      // release comes from enableAndroidPip, which checks the status once the request resolves.
      pip.answerWith('disabled');
      await entering;
    } },
  ])('lets the picture go when $when', async ({ run }) => {
    const { prompter, view, pip, manager } = setUp();
    await run(pip, manager.enableAndroidPip(undefined, { prompter }));
    // Counted after the release. Starting the countdown changes the picture, so a reaction still
    // alive would show another one.
    const shown = view.shown.length;
    prompter.startAndroidPiPCountdown();
    expect(view.shown.length).toBe(shown);
    expect(prompter.pipScrollController.hasClients).toBe(false);
  });
});

describe('floatingPictureOf', () => {
  it('is the plain stored script in the project font, size and colours, the background made opaque over white', () => {
    // The empty paragraph keeps its own line, hence the two line breaks in the expected text.
    const project = projectWith(['Hello', '', 'world']);
    project.settings.update({
      fontFamily: new PrompterFont({ name: 'pacifico' }),
      fontSize: new SettingSelection({ key: 48 }),
      fontColorCode: 0xff112233,
      backgroundColorCode: 0x80ff0000,
    });
    const prompter = prompterFor(project);
    // The background's alpha is 0x80, or 128 of 255, so white adds 127 to each channel: red
    // becomes 128 + 127 = 255, green and blue 127. The default resolver quotes the font's name and
    // gives no weight, hence normal.
    expect(floatingPictureOf({ prompter })).toEqual({
      text: 'Hello\n\nworld',
      fontFamily: '"pacifico", sans-serif',
      fontWeight: 'normal',
      fontSize: 48,
      lineHeight: 1.5,
      color: 'rgba(17, 34, 51, 1)',
      background: 'rgba(255, 127, 127, 1)',
      countdown: 0,
    });
    // A given resolver replaces the default one altogether, and its numeric weight is turned into
    // text for the picture.
    const served = floatingPictureOf({ prompter, resolveFont: () => ({ fontFamily: "'Pacifico', sans-serif", fontWeight: 400 }) });
    expect([served.fontFamily, served.fontWeight]).toEqual(["'Pacifico', sans-serif", '400']);
  });
});
