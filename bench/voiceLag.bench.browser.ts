/*
 * Replays a fixture's recogniser updates through a speech-recognition double and measures how long
 * the scrolling script takes to bring the reader's current word to the anchor. While the replay
 * runs, an animation-frame loop samples the reader word and the scroll offset into two lists that
 * share one clock. The lags are worked out from those lists afterwards and printed as a median and
 * a 95th percentile, once over all arrivals and once over those that change line.
 */
import { configure } from 'mobx';
import { documentText } from '../src/product/manager/prompter/voice/documentWords';
import en185 from '../src/product/manager/prompter/voice/fixtures/en-185.json';
import { recognizerUpdates, type SpeechFixture } from '../src/product/manager/prompter/voice/speechReplay.testing';
import { ScriptFixture } from '../tests/browser/scrollFixture';
import { installSpeechRecognitionDouble, speechDouble } from '../tests/browser/speechRecognitionDouble';
import { voiceScrollOver } from '../tests/browser/voiceRig';

configure({ enforceActions: 'always' });

/** The script area of a 390 × 844 portrait screen above the control panel, at the default text size. */
const VIEW_HEIGHT = 844 - 92;
const FONT_SIZE = 36;
const LINE_HEIGHT = FONT_SIZE * 1.5;

/**
 * Expects ascending order and picks an existing entry without interpolating: with 10 lags, 0.95
 * gives index 9 and 0.5 gives index 5, the upper of the two middle ones. An empty list gives
 * undefined, which prints as 'never'.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

it('voice-following lag: from a recognised word to its line at the anchor', async () => {
  const fixture = en185 as SpeechFixture;
  installSpeechRecognitionDouble('available');
  const script = new ScriptFixture(fixture.script.split('\n'), { height: VIEW_HEIGHT, fontSize: FONT_SIZE, topPadding: 0, bottomPadding: VIEW_HEIGHT });
  const { scroll, voice } = voiceScrollOver(script);
  const text = documentText(script.view.state.doc);
  const lineTopOf = (word: number) => script.view.coordsAtPos(text.locate(voice.scriptWords[word].start)!.pos, 1).top - script.view.dom.getBoundingClientRect().top;

  scroll.startScroll({ delayMs: 0 });
  await vi.waitUntil(() => speechDouble().active !== null);
  const updates = recognizerUpdates(fixture.words);
  const endMs = Math.max(...updates.map((update) => update.atMs)) + 2000;
  speechDouble().replay(updates);

  // Each new reader word: when it arrived and where its line is; each frame: the offset.
  const arrivals: { atMs: number; lineTop: number }[] = [];
  const frames: { atMs: number; offset: number }[] = [];
  const start = performance.now();
  let word = -1;
  await new Promise<void>((resolve) => {
    const frame = () => {
      const now = performance.now() - start;
      // If the reader moves several words between two frames, only the latest counts as an
      // arrival.
      if (voice.readerWord !== word && voice.readerWord >= 0) {
        word = voice.readerWord;
        arrivals.push({ atMs: now, lineTop: lineTopOf(word) });
      }
      frames.push({ atMs: now, offset: script.scrollTop });
      if (now >= endMs) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  const lagOf = (arrival: (typeof arrivals)[number]) => {
    // The frame that recorded the arrival counts too, so a line already in place has a lag of 0.
    // Half a line is 27 px: for a line at 540, an offset of 500 is too far, and 514 two 16 ms
    // frames later gives 32 ms.
    const reached = frames.find((frame) => frame.atMs >= arrival.atMs && Math.abs(arrival.lineTop - frame.offset) <= LINE_HEIGHT / 2);
    return reached === undefined ? Number.POSITIVE_INFINITY : reached.atMs - arrival.atMs;
  };
  // A word whose line was not reached is Infinity, so it sorts last and pushes the percentiles up.
  const lags = arrivals.map(lagOf).sort((a, b) => a - b);
  // Words that start another line (the next one, or one after a skip) are the ones the glide has to carry.
  const newLine = arrivals.filter((arrival, i) => i > 0 && arrival.lineTop !== arrivals[i - 1].lineTop).map(lagOf).sort((a, b) => a - b);
  const shown = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : 'never');
  console.log(
    `BENCH voice-following lag over a ${((endMs - 2000) / 1000).toFixed(0)} s recognised reading (${lags.length} word arrivals, ${FONT_SIZE} px text, real editor layout, Chromium): ` +
      `median ${shown(percentile(lags, 0.5))}, p95 ${shown(percentile(lags, 0.95))} from a word's arrival to its line within half a line of the anchor`,
  );
  console.log(
    `BENCH voice-following lag, words on another line than the word before (${newLine.length}): median ${shown(percentile(newLine, 0.5))}, p95 ${shown(percentile(newLine, 0.95))}`,
  );
  speechDouble().cancel();
  voice.dispose();
  scroll.dispose();
  script.destroy();
});
