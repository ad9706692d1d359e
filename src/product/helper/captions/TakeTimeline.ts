import type { ScrollSample } from './timelineWordTimings';

interface Stretch {
  readonly runStartMs: number;
  readonly videoStartMs: number;
  runEndMs: number | null;
}

/**
 * The clock of one take as the run lived it: when the recording ran and was paused, and
 * where the script's scroll stood, so that times of the run can be read as times of the video.
 * All times come from one clock (`now`) and are kept relative to the start of the run.
 */
export class TakeTimeline {
  private readonly stretches: Stretch[] = [];
  private readonly samples: ScrollSample[] = [];
  private runStartedAt: number | null = null;
  private videoStartKnown = false;

  constructor(private readonly now: () => number) {}

  get isRunning(): boolean {
    const last = this.stretches[this.stretches.length - 1];
    return last !== undefined && last.runEndMs === null;
  }

  /** The run and its recording start now; anything kept from an earlier take is dropped. */
  begin(): void {
    this.stretches.length = 0;
    this.samples.length = 0;
    this.runStartedAt = this.now();
    this.videoStartKnown = false;
    this.stretches.push({ runStartMs: 0, videoStartMs: 0, runEndMs: null });
  }

  /**
   * The recorder's video begins now: its time 0, later than the run's start when the recorder
   * was slow to start (a busy phone). What the run lived before maps to the video's first frame.
   */
  videoStarted(): void {
    if (this.videoStartKnown || this.stretches.length !== 1 || !this.isRunning) return;
    this.videoStartKnown = true;
    this.stretches[0] = { runStartMs: this.runMs(), videoStartMs: 0, runEndMs: null };
    const last = this.samples[this.samples.length - 1];
    this.samples.length = 0;
    if (last !== undefined) this.samples.push({ videoMs: 0, offset: last.offset });
  }

  pause(): void {
    const last = this.stretches[this.stretches.length - 1];
    if (last !== undefined && last.runEndMs === null) last.runEndMs = this.runMs();
  }

  resume(): void {
    if (this.runStartedAt === null || this.isRunning) return;
    this.stretches.push({ runStartMs: this.runMs(), videoStartMs: this.videoMs(this.runMs()), runEndMs: null });
  }

  /** Keeps where the scroll stands now; only while the recording runs. */
  sampleScroll(offset: number): void {
    if (!this.isRunning) return;
    const videoMs = this.videoMs(this.runMs());
    const last = this.samples[this.samples.length - 1];
    if (last !== undefined && last.offset === offset) return;
    this.samples.push({ videoMs, offset });
  }

  get scrollSamples(): readonly ScrollSample[] {
    return this.samples;
  }

  /** Ms since the run began, on the timeline's clock. */
  runMs(): number {
    return this.runStartedAt === null ? 0 : this.now() - this.runStartedAt;
  }

  /** The video time at run time `runMs`; a moment while paused maps to where the video stopped. */
  videoMs(runMs: number): number {
    let video = 0;
    for (const stretch of this.stretches) {
      if (runMs < stretch.runStartMs) break;
      const end = stretch.runEndMs ?? Infinity;
      video = stretch.videoStartMs + Math.min(runMs, end) - stretch.runStartMs;
    }
    return video;
  }

  /** How long the video runs so far. */
  get videoLengthMs(): number {
    return this.videoMs(this.runMs());
  }
}
