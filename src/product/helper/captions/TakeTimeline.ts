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
  /** The last stretch whose start the recorder has confirmed. */
  private anchoredStretch = -1;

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
    this.anchoredStretch = -1;
    this.stretches.push({ runStartMs: 0, videoStartMs: 0, runEndMs: null });
  }

  /**
   * The recorder's video runs from now: at the take's start its time 0, after a resume where it
   * paused. Either can come well after the run asked for it (a busy phone); what the run lived
   * in between maps to that point of the video.
   */
  videoStarted(): void {
    const index = this.stretches.length - 1;
    if (index <= this.anchoredStretch || !this.isRunning) return;
    this.anchoredStretch = index;
    const { videoStartMs } = this.stretches[index];
    this.stretches[index] = { runStartMs: this.runMs(), videoStartMs, runEndMs: null };
    const kept = this.samples.filter((sample) => sample.videoMs < videoStartMs);
    const last = this.samples[this.samples.length - 1];
    if (last !== undefined && kept.length < this.samples.length) kept.push({ videoMs: videoStartMs, offset: last.offset });
    this.samples.splice(0, this.samples.length, ...kept);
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
