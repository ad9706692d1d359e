/*
 * Plays takes through a PrompterManager and checks the word times the camera receives when a take
 * stops. `setUp` joins the manager to a fake layout, a fake scroll view, a hand-moved clock and a
 * camera that stores what it is given. A test starts the run, moves the clock, shifts the view or
 * records voice words, then stops and reads the first entry of `stops`. The clock and the faked
 * timers are separate: `advance` changes `now` alone, so pending timers are run after the stop,
 * before the take is read.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { SettingSelection } from '../../../data/model/prompter/SettingSelection';
import { AttributedText } from '../../../data/model/script/AttributedText';
import { paragraphFromAttributedText } from '../../../data/model/script/paragraphText';
import { kestroSchema } from '../../../data/model/script/kestroSchema';
import type { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import { DocumentLayoutKey, type DocumentLayoutPort, type TextComponent } from '../../../core/ports/DocumentLayoutPort';
import { FakeScrollView } from './FakeScrollView.testing';
import type { PrompterCameraControl, TakeDetails } from './PrompterCameraControl';
import { PrompterManager } from './PrompterManager';

// MobX warns about observable state changed outside an action, so a stray write shows up in the
// test output.
configure({ enforceActions: 'always' });

const LINE_CHARS = 20;
const LINE_HEIGHT = 40;

/** Paragraphs laid out in lines of 20 characters, 40 px high, moving up as the view scrolls. */
function fakeLayout(paragraphs: readonly string[], view: FakeScrollView): DocumentLayoutPort {
  // An empty paragraph still takes one line; 39 characters take two.
  const lineCount = (index: number) => Math.max(1, Math.ceil(paragraphs[index].length / LINE_CHARS));
  const blockTop = (index: number) => paragraphs.slice(0, index).reduce((sum, _p, i) => sum + lineCount(i) * LINE_HEIGHT, 0);
  // Each paragraph adds two positions to its text, one for its opening and one for its closing
  // boundary, as ProseMirror counts them. After a first paragraph of 39 characters the second
  // starts at 41, and its first character is at 42.
  const blockStart = (index: number) => paragraphs.slice(0, index).reduce((sum, p) => sum + p.length + 2, 0);
  const lineOf = (component: TextComponent, pos: number) => Math.floor((pos - blockStart(component.block.index) - 1) / LINE_CHARS);
  return {
    positionNearestToOffset: () => ({ blockIndex: 0, pos: 1 }),
    layoutToScreen: (offset) => ({ x: offset.x, y: offset.y - view.offset }),
    componentOf: (block) => (block.index < paragraphs.length ? { kind: 'text', block } : null),
    componentScreenTop: (component) => blockTop(component.block.index) - view.offset,
    textPositionAtLocalOffset: (component, local) => ({ pos: blockStart(component.block.index) + 1 + Math.floor(local.y / LINE_HEIGHT) * LINE_CHARS, assoc: 1 }),
    offsetOfTextPosition: (component, position) => ({ x: 0, y: lineOf(component, position.pos) * LINE_HEIGHT }),
    positionOneLineDown: (component, position) => {
      const next = lineOf(component, position.pos) + 1;
      // Null on the paragraph's last line: the step into the next paragraph goes through
      // `blockAfter`.
      return next < lineCount(component.block.index) ? { pos: blockStart(component.block.index) + 1 + next * LINE_CHARS, assoc: 1 } : null;
    },
    blockOf: (position) => (position.blockIndex < paragraphs.length ? { index: position.blockIndex } : null),
    blockAfter: (block) => (block.index + 1 < paragraphs.length ? { index: block.index + 1 } : null),
  };
}

function setUp(paragraphs: string[]) {
  let now = 0;
  const stops: (TakeDetails | undefined)[] = [];
  const videoStarts: (() => void)[] = [];
  const camera: PrompterCameraControl = {
    isCameraMode: true,
    isCameraReady: true,
    isCameraRecording: false,
    isCameraPaused: false,
    clickOpenCameraMode: async () => {},
    clickStopCameraMode: async () => {},
    // The callback is kept rather than called, so a test decides how late the first frame comes.
    // `recorderStarts` empties the list as it runs it, so after a resume it calls the new callback
    // and not the old one again.
    clickStartPrompterCamera: (onVideoStarted) => void (onVideoStarted && videoStarts.push(onVideoStarted)),
    clickPausePrompterCamera: () => {},
    clickStopPrompterCamera: async (take) => {
      stops.push(take);
      return undefined;
    },
    dispose: () => {},
  };
  const project = new PrompterProjectStore({ speedPerMs: 0.05 });
  project.settings.update({ videoStop: new SettingSelection({ key: -1, display: '' }) });
  project.setDocument(kestroSchema.nodes.doc.create(
    null,
    paragraphs.map((text, i) => paragraphFromAttributedText(String(i), new AttributedText(text))),
  ));
  const layoutKey = new DocumentLayoutKey();
  const prompter = new PrompterManager({ projectManager: { currentPrompterProject: project }, docLayoutKey: layoutKey, loadingOverlay: { show() {}, hide() {} }, camera, now: () => now });
  const view = new FakeScrollView(400);
  prompter.scroll.scrollController.attach(view);
  // The layout reads `view.offset` at each call, so a `setOffset` moves all text on screen without
  // building a new layout.
  layoutKey.current = fakeLayout(paragraphs, view);
  /** The recorder's first frame arrives now. */
  const videoStarts_ = () => videoStarts.splice(0).forEach((started) => started());
  return { prompter, view, stops, advance: (ms: number) => void (now += ms), recorderStarts: videoStarts_ };
}

// Work waiting on a timer stays pending until a test runs it; moving `now` does not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrompterManager: word times of a take', () => {
  it('hands the take the times its scroll gave the script words, pauses taking no video time', async () => {
    // Line 1 "Alpha beta gamma.   ", line 2 "Delta epsilon zeta.", then a paragraph "Eta theta."
    const { prompter, view, stops, advance } = setUp(['Alpha beta gamma.   Delta epsilon zeta.', 'Eta theta.']);
    prompter.clickStartPrompter();
    advance(2000);
    // One line height: the line of "Delta" now stands where the line of "Alpha" stood.
    view.setOffset(40);
    prompter.clickPausePrompter();
    advance(5000); // paused: the video does not run on
    prompter.clickStartPrompter();
    advance(1000);
    // Two lines up brings the second paragraph to the same place. The clock reads 8000, less the
    // 5000 of the pause, which gives "Eta" its 3000.
    view.setOffset(80);
    advance(1500);
    prompter.clickStopPrompter();
    await vi.runOnlyPendingTimersAsync();
    prompter.dispose();

    const timings = stops[0]?.wordTimings as TakeWordTimings;
    expect(timings.method).toBe('timeline');
    // Keyed by text, so a word that occurred twice would keep its later start; the sample
    // paragraphs repeat none.
    const starts = Object.fromEntries(timings.words.map((word) => [word.text, word.startMs]));
    expect(starts).toMatchObject({ Alpha: 0, Delta: 2000, Eta: 3000 });
    expect(timings.words.map((word) => word.text)).toEqual(['Alpha', 'beta', 'gamma.', 'Delta', 'epsilon', 'zeta.', 'Eta', 'theta.']);
    // The video runs 2000 ms before the pause and 1000 + 1500 after it, so no word may end past
    // 4500.
    expect(Math.max(...timings.words.map((word) => word.endMs))).toBeLessThanOrEqual(4500);
  });

  it('times a take by what voice mode heard rather than by its scroll', async () => {
    const { prompter, stops, advance } = setUp(['One two three.']);
    prompter.clickStartPrompter();
    advance(700);
    prompter.recordVoiceWord(0, 600);
    // Word 1, "two", is never recorded, and the take must leave it out rather than invent a time
    // for it.
    prompter.recordVoiceWord(2, 1200);
    advance(1000);
    prompter.clickStopPrompter();
    await vi.runOnlyPendingTimersAsync();
    prompter.dispose();
    expect(stops[0]?.wordTimings?.method).toBe('voice');
    expect(stops[0]?.wordTimings?.words.map((word) => [word.text, word.startMs])).toEqual([
      ['One', 600],
      ['three.', 1200],
    ]);
  });

  // A busy phone's recorder starts 700 ms after the run: the video's time 0 is its first frame.
  it.each([
    [
      'scroll',
      (r: ReturnType<typeof setUp>) => {
        r.advance(1300);
        r.view.setOffset(40); // "Delta" reaches the anchor 2 s into the run
      },
      { Alpha: 0, Delta: 1300 },
    ],
    [
      'voice',
      (r: ReturnType<typeof setUp>) => {
        r.advance(1400);
        r.prompter.recordVoiceWord(0, 1100); // "Alpha" was said 1.1 s into the run
        // Voice times count from the start of the run, so the recorder's 700 ms delay comes off:
        // 1100 becomes 400 and 2100 becomes 1400.
        r.prompter.recordVoiceWord(3, 2100); // "Delta" at 2.1 s
      },
      { Alpha: 400, Delta: 1400 },
    ],
  ])('puts the words on the video\'s clock when the recorder starts late, timed by %s', async (_, run, expected) => {
    const r = setUp(['Alpha beta gamma.   Delta epsilon zeta.', 'Eta theta.']);
    r.prompter.clickStartPrompter();
    r.advance(700);
    r.recorderStarts();
    run(r);
    const starts = await wordStartsAfterStop(r);
    // Allows 100 ms either way, far less than the 700 ms error that ignoring the late start would
    // give.
    for (const [word, ms] of Object.entries(expected)) expect(Math.abs(starts[word] - ms)).toBeLessThanOrEqual(100);
  });
  /** Runs on a second, stops, and gives each word's start in the take's word times. */
  async function wordStartsAfterStop(r: ReturnType<typeof setUp>): Promise<Record<string, number>> {
    r.advance(1000);
    r.prompter.clickStopPrompter();
    // The stop is asynchronous; this lets it finish, so that `stops[0]` is filled before it is
    // read.
    await vi.runOnlyPendingTimersAsync();
    r.prompter.dispose();
    return Object.fromEntries(r.stops[0]!.wordTimings!.words.map((word) => [word.text, word.startMs]));
  }

  // The recorder resumes 700 ms after the run does: the second stretch of video begins there.
  it.each([
    [
      'scroll',
      (r: ReturnType<typeof setUp>) => {
        r.advance(300);
        r.view.setOffset(40); // "Delta" reaches the anchor 300 ms into the resumed video
      },
    ],
    [
      'voice',
      (r: ReturnType<typeof setUp>) => {
        r.prompter.recordVoiceWord(0, 500); // "Alpha" 0.5 s into the run
        r.advance(300);
        // The pause counts in a voice time: 5000 less 3000 paused and 700 waiting for the recorder
        // is 1300 on the video.
        r.prompter.recordVoiceWord(3, 5000); // "Delta" 5 s into the run: 300 ms after the recorder resumed
      },
    ],
  ])('puts the words on the video\'s clock when the recorder resumes late, timed by %s', async (_, run) => {
    const r = setUp(['Alpha beta gamma.   Delta epsilon zeta.', 'Eta theta.']);
    r.prompter.clickStartPrompter();
    r.recorderStarts();
    r.advance(1000);
    r.prompter.clickPausePrompter();
    r.advance(3000);
    r.prompter.clickStartPrompter();
    r.advance(700);
    r.recorderStarts();
    run(r);
    const starts = await wordStartsAfterStop(r);
    // Scrolling puts "Alpha" at the start and voice at 500, so one upper bound serves both cases.
    expect(starts.Alpha).toBeLessThanOrEqual(500);
    expect(Math.abs(starts.Delta - 1300)).toBeLessThanOrEqual(100);
  });
});
