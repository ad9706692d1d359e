import { configure } from 'mobx';
import { PrompterProjectStore } from '../src/data/model/prompter/PrompterProjectStore';
import { SettingSelection } from '../src/data/model/prompter/SettingSelection';
import { DocumentLayoutKey } from '../src/product/manager/prompter/DocumentLayout';
import { ScrollManager, ScrollMode } from '../src/product/manager/prompter/ScrollManager';
import type { ScrollViewPort } from '../src/product/manager/prompter/ScrollViewPort';
import { ScriptFixture, words } from '../tests/browser/scrollFixture';

configure({ enforceActions: 'always' });

const WORDS = 5_000;
const GLIDE_MS = 30_000;
const IDLE_MS = 10_000;
/** The script area of a 390 × 844 portrait screen above the control panel. */
const VIEW_HEIGHT = 844 - 92;

interface Sample {
  timeMs: number;
  offset: number;
}

/** Samples the scroll offset once a frame, after the glide has moved it in that frame. */
function sampleFrames(container: HTMLElement, untilMs: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  return new Promise((resolve) => {
    const frame = (timeMs: number) => {
      samples.push({ timeMs, offset: container.scrollTop });
      if (timeMs >= untilMs) resolve(samples);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Share of frame intervals no longer than 1.5 × the median interval, and the median. */
function onTime(samples: readonly Sample[]): { share: number; medianMs: number; frames: number } {
  const intervals = samples.slice(1).map((sample, i) => sample.timeMs - samples[i].timeMs);
  const sorted = [...intervals].sort((a, b) => a - b);
  const medianMs = sorted[Math.floor(sorted.length / 2)];
  const share = intervals.filter((interval) => interval <= medianMs * 1.5).length / intervals.length;
  return { share, medianMs, frames: intervals.length };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('continuous-scroll pacing: a 30 s glide of a 5,000-word script', async () => {
  const paragraphs = Array.from({ length: WORDS / 50 }, (_, i) => words(50, i));
  const padding = Math.round((2 * VIEW_HEIGHT) / 3);
  const fixture = new ScriptFixture(paragraphs, { height: VIEW_HEIGHT, fontSize: 36, topPadding: padding, bottomPadding: padding });
  const max = fixture.maxScrollExtent;

  const idle = onTime(await sampleFrames(fixture.container, performance.now() + IDLE_MS));

  const project = new PrompterProjectStore({ speedPerMs: max / GLIDE_MS });
  project.settings.update({ scrollMode: new SettingSelection({ key: ScrollMode.continuous, display: '' }) });
  const scroll = new ScrollManager({ currentPrompterProject: project });
  // The glide's start time on the frame clock, for the ideal line.
  let startedAt = Number.NaN;
  const dom = fixture.scrollView;
  const view: ScrollViewPort = {
    get offset() {
      return dom.offset;
    },
    get maxScrollExtent() {
      return dom.maxScrollExtent;
    },
    setOffset: (offset) => dom.setOffset(offset),
    paintOffset: (offset) => dom.paintOffset(offset),
    onScroll: (listener) => dom.onScroll(listener),
    frameClock: {
      now: () => {
        const now = dom.frameClock.now();
        if (Number.isNaN(startedAt)) startedAt = now;
        return now;
      },
      requestFrame: (callback) => dom.frameClock.requestFrame(callback),
      cancelFrame: (handle) => dom.frameClock.cancelFrame(handle),
    },
  };
  scroll.scrollController.attach(view);
  const key = new DocumentLayoutKey();
  key.current = fixture.layout;
  let endedAt = Number.NaN;
  scroll.initScrollManager(key, () => (endedAt = performance.now()));
  const durationMs = Math.trunc(max / project.speedPerMs);

  scroll.startScroll({ delayMs: 0 });
  // Registered after the glide's first frame, so each frame samples after the glide has moved.
  await sleep(20);
  const samples = await sampleFrames(fixture.container, startedAt + durationMs + 100);
  expect(Number.isNaN(endedAt)).toBe(false);

  const during = samples.filter((sample) => sample.timeMs <= startedAt + durationMs);
  let largest = 0;
  let sum = 0;
  for (const sample of during) {
    const ideal = max * Math.min(1, Math.max(0, (sample.timeMs - startedAt) / durationMs));
    const deviation = Math.abs(sample.offset - ideal);
    largest = Math.max(largest, deviation);
    sum += deviation;
  }
  const pacing = onTime(during);
  const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
  console.log(
    `BENCH continuous-scroll pacing, ${(durationMs / 1000).toFixed(1)} s glide over ${Math.round(max).toLocaleString('en')} px of a ${WORDS.toLocaleString('en')}-word script (real editor layout, Chromium): ` +
      `${percent(pacing.share)} of ${pacing.frames} frames on time (idle page ${percent(idle.share)}; ratio ${(pacing.share / idle.share).toFixed(3)}), median frame ${pacing.medianMs.toFixed(1)} ms`,
  );
  console.log(
    `BENCH continuous-scroll pacing: largest deviation from the ideal linear position ${largest.toFixed(2)} px (mean ${(sum / during.length).toFixed(2)} px, ${(project.speedPerMs * pacing.medianMs).toFixed(1)} px a frame)`,
  );
  scroll.dispose();
  fixture.destroy();
});
