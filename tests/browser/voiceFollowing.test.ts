import { configure } from 'mobx';
import { framesFor } from './frames';
import { documentText } from '../../src/product/manager/prompter/voice/documentWords';
import en185 from '../../src/product/manager/prompter/voice/fixtures/en-185.json';
import { recognizerUpdates, type SpeechFixture } from '../../src/product/manager/prompter/voice/speechReplay.testing';
import type { VoiceScroll } from '../../src/product/manager/prompter/voice/VoiceScroll';
import { ScriptFixture } from './scrollFixture';
import { voiceScrollOver } from './voiceRig';
import { installSpeechRecognitionDouble, speechDouble } from './speechRecognitionDouble';

configure({ enforceActions: 'always' });

const FONT_SIZE = 20;
const LINE_HEIGHT = FONT_SIZE * 1.5;
/** The fixture's space between paragraphs. */
const PARAGRAPH_GAP = FONT_SIZE / 2;
const fixture = en185 as SpeechFixture;
/** The replay runs this far into the reading, then the stream pauses. */
const REPLAY_MS = 11_000;
const PAUSE_MS = 2_500;
/** How long the glide may take to bring a new line to the anchor. */
const SETTLE_MS = 250;

const cleanUps: (() => void)[] = [];
afterEach(() => {
  for (const cleanUp of cleanUps.splice(0).reverse()) cleanUp();
});

function voiceRun(availability: 'available' | 'unavailable') {
  installSpeechRecognitionDouble(availability);
  const script = new ScriptFixture(fixture.script.split('\n'), { fontSize: FONT_SIZE, height: 400 });
  const toasts: string[] = [];
  const { scroll, voice } = voiceScrollOver(script, { neverStop: true, showToast: (text) => toasts.push(text) });
  cleanUps.push(() => {
    speechDouble().cancel();
    voice.dispose();
    scroll.dispose();
    script.destroy();
  });
  return { script, scroll, voice, toasts };
}

/** The top of a script word's visual line, in scroll-content coordinates. */
function lineTopOf(script: ScriptFixture, voice: VoiceScroll, word: number): number {
  const place = documentText(script.view.state.doc).locate(voice.scriptWords[word].start)!;
  return script.view.coordsAtPos(place.pos, 1).top - script.view.dom.getBoundingClientRect().top;
}

interface Frame {
  atMs: number;
  offset: number;
  lineTop: number | null;
  /** Every replayed update has been delivered. */
  allSaid: boolean;
}

/** Samples every frame until the replay is over and `pauseMs` have passed after it. */
function sampleFrames(script: ScriptFixture, voice: VoiceScroll, pauseMs: number): Promise<Frame[]> {
  const frames: Frame[] = [];
  const start = performance.now();
  return new Promise((resolve) => {
    const frame = () => {
      const word = voice.readerWord;
      const said = speechDouble().delivered === speechDouble().scheduled;
      frames.push({ atMs: performance.now() - start, offset: script.scrollTop, lineTop: word < 0 ? null : lineTopOf(script, voice, word), allSaid: said });
      const saidAt = frames.find((each) => each.allSaid)?.atMs;
      if (saidAt !== undefined && performance.now() - start >= saidAt + pauseMs) resolve(frames);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}


describe('voice mode on the real editor layout', () => {
  it('keeps the spoken line at the anchor, glides without jumps, and stops when the speech pauses', async () => {
    const { script, scroll, voice, toasts } = voiceRun('available');
    scroll.startScroll({ delayMs: 0 });
    await vi.waitUntil(() => speechDouble().active !== null);
    const updates = recognizerUpdates(fixture.words).filter((update) => update.atMs <= REPLAY_MS);
    speechDouble().replay(updates);
    const frames = await sampleFrames(script, voice, PAUSE_MS);

    expect(toasts).toEqual([]);
    // The skipped sentence is glided over: the line may trail the anchor while the glide catches up.
    const skip = fixture.truth.find((segment, i) => i > 0 && segment.start! > fixture.truth[i - 1].end! + 1)!;
    const following = frames.filter((frame) => frame.lineTop !== null && !(frame.atMs >= skip.startMs && frame.atMs <= skip.startMs + 3000));
    expect(following.length).toBeGreaterThan(200);
    // A new line (or a paragraph's gap) is crossed by gliding, so just after the line changes it may still be on its way.
    const settled = following.filter((frame, i) => {
      const changed = following.findLast((other, j) => j <= i && other.lineTop !== frame.lineTop);
      return changed === undefined || frame.atMs - changed.atMs > SETTLE_MS;
    });
    const describe = (frame: Frame) => `${Math.round(frame.atMs)} ms: ${Math.round(frame.lineTop! - frame.offset)} px`;
    expect(settled.filter((frame) => Math.abs(frame.lineTop! - frame.offset) > LINE_HEIGHT / 2 + 1).map(describe)).toEqual([]);
    expect(following.filter((frame) => Math.abs(frame.lineTop! - frame.offset) > LINE_HEIGHT + PARAGRAPH_GAP + 1).map(describe)).toEqual([]);

    const steps = frames.slice(1).map((frame, i) => Math.abs(frame.offset - frames[i].offset));
    expect(Math.max(...steps)).toBeLessThanOrEqual(4);
    expect(frames.at(-1)!.offset).toBeGreaterThan(5 * LINE_HEIGHT);

    // Timed by the last update's real delivery, however busy the machine is.
    const lastWordAt = frames.find((frame) => frame.allSaid)!.atMs;
    const resting = frames.filter((frame) => frame.atMs > lastWordAt + 1200).map((frame) => frame.offset);
    expect(resting.length).toBeGreaterThan(20);
    expect(Math.max(...resting) - Math.min(...resting)).toBeLessThanOrEqual(1);
  }, 30_000);

  it('says so once and glides at the set speed when recognition is unavailable', async () => {
    const { script, scroll, toasts } = voiceRun('unavailable');
    scroll.startScroll({ delayMs: 0 });
    await vi.waitUntil(() => toasts.length > 0);
    const before = script.scrollTop;
    await framesFor(600);
    // 0.05 px/ms over 600 ms of frames.
    expect(script.scrollTop - before).toBeGreaterThan(20);
    scroll.stopScroll();
    const stoppedAt = script.scrollTop;
    scroll.startScroll({ delayMs: 0 });
    // Gliding again means the second refusal was handled: it said nothing more.
    await vi.waitUntil(() => script.scrollTop > stoppedAt, { timeout: 5000 });
    expect(toasts).toHaveLength(1);
  });
});
