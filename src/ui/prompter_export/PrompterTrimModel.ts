import { action, computed, makeObservable, observable } from 'mobx';
import { SHORTEST_TRIM_MS, isTrimWithin, keepsWholeTake, type TakeTrim } from '../../data/model/prompter/TakeTrim';
import type { VideoRecord } from '../../data/model/prompter/VideoRecord';
import { copyStartMs, trimToWords } from '../../product/helper/trim/takeTrim';

export type TrimHandle = 'start' | 'end';

export interface TrimServices {
  /** Stores the project, with the take's record in it. */
  saveCurrent(): Promise<void>;
  /** Time in ms of the take's last key frame at or before `ms`. */
  keyFrameAtOrBefore(ms: number): Promise<number>;
  crashLog(message: string): void;
}

/**
 * The kept part of one take, as two handles on the export screen's slider. Stored in the take's
 * record when a drag ends; the take's file is never changed by it.
 */
export class PrompterTrimModel {
  startMs = 0;
  endMs = 0;
  /** The take's length as the player reads it; 0 until it has. */
  durationMs = 0;
  /** The handle being dragged, if any. */
  dragging: TrimHandle | null = null;
  /** The last key frame looked up, and the start it was looked up for. */
  private keyFrame: { forStartMs: number; ms: number } | null = null;
  private lookup = 0;

  constructor(
    private readonly record: VideoRecord,
    private readonly services: TrimServices,
  ) {
    makeObservable<PrompterTrimModel, 'keyFrame' | 'setKeyFrame'>(this, {
      startMs: observable,
      endMs: observable,
      durationMs: observable,
      dragging: observable,
      keyFrame: observable.ref,
      keyFrameMs: computed,
      isTrimmed: computed,
      copyStartMs: computed,
      setDuration: action('PrompterTrimModel.setDuration'),
      moveHandle: action('PrompterTrimModel.moveHandle'),
      endDrag: action('PrompterTrimModel.endDrag'),
      clickTrimToWords: action('PrompterTrimModel.clickTrimToWords'),
      clickWholeTake: action('PrompterTrimModel.clickWholeTake'),
      setKeyFrame: action('PrompterTrimModel.setKeyFrame'),
    });
  }

  /** True when a part of the take is cut away. */
  get isTrimmed(): boolean {
    return this.durationMs > 0 && !keepsWholeTake({ startMs: this.startMs, endMs: this.endMs }, this.durationMs);
  }

  get part(): TakeTrim {
    return { startMs: this.startMs, endMs: this.endMs };
  }

  /** The key frame at or before the start; null while it is being looked up (or the start is being dragged). */
  get keyFrameMs(): number | null {
    if (this.startMs <= 0) return 0;
    return this.keyFrame?.forStartMs === this.startMs ? this.keyFrame.ms : null;
  }

  /** True while the length of a copy without anything burned in is not known yet. */
  get isKeptLengthPending(): boolean {
    return this.durationMs > 0 && this.keyFrameMs === null;
  }

  /** Where a copy without anything burned in starts: the key frame before the start when it is near enough. */
  get copyStartMs(): number {
    return this.keyFrameMs === null ? this.startMs : copyStartMs(this.startMs, this.keyFrameMs);
  }

  /** True when the copy starts earlier than the start handle (at the key frame before it). */
  get startsEarlier(): boolean {
    return this.isTrimmed && this.copyStartMs < this.startMs;
  }

  /** Offered only for takes with word times. */
  get canTrimToWords(): boolean {
    return this.durationMs > 0 && trimToWords(this.record.wordTimings, this.durationMs) !== null;
  }

  /** Length of the exported video: from the copy's start when nothing is burned in. */
  keptMs(burning: boolean): number {
    return this.endMs - (burning ? this.startMs : this.copyStartMs);
  }

  /** The player has read the take's length: the stored part when it lies inside, otherwise the whole take. */
  setDuration(durationMs: number): void {
    if (!(durationMs > 0) || durationMs === this.durationMs) return;
    this.durationMs = durationMs;
    const stored = this.record.trim;
    const part = stored && isTrimWithin(stored, durationMs) ? stored : { startMs: 0, endMs: durationMs };
    this.startMs = part.startMs;
    this.endMs = part.endMs;
    this.lookUpKeyFrame();
  }

  /** Moves a handle to `ms`, kept inside the take and at least the shortest part from the other. */
  moveHandle(handle: TrimHandle, ms: number): void {
    if (this.durationMs <= 0 || !Number.isFinite(ms)) return;
    this.dragging = handle;
    if (handle === 'start') this.startMs = Math.round(Math.min(Math.max(0, ms), this.endMs - SHORTEST_TRIM_MS));
    else this.endMs = Math.round(Math.max(Math.min(this.durationMs, ms), this.startMs + SHORTEST_TRIM_MS));
  }

  endDrag(): Promise<void> {
    this.dragging = null;
    return this.keep();
  }

  clickTrimToWords(): Promise<void> {
    const part = trimToWords(this.record.wordTimings, this.durationMs);
    if (!part) return Promise.resolve();
    this.startMs = Math.round(part.startMs);
    this.endMs = Math.round(part.endMs);
    return this.keep();
  }

  clickWholeTake(): Promise<void> {
    if (this.durationMs <= 0) return Promise.resolve();
    this.startMs = 0;
    this.endMs = this.durationMs;
    return this.keep();
  }

  private async keep(): Promise<void> {
    this.lookUpKeyFrame();
    try {
      this.record.setTrim(this.isTrimmed ? this.part : null, this.durationMs);
    } catch (error) {
      // The handles never leave the take; a refusal here is a fault, and the stored part stays as it was.
      this.services.crashLog(`export - trim refused: ${String(error)}`);
      return;
    }
    await this.services.saveCurrent().catch((error: unknown) => this.services.crashLog(`export - trim not saved: ${String(error)}`));
  }

  /** Looks up the key frame for the start unless it is known: moving only the end keeps the length shown steady. */
  private lookUpKeyFrame(): void {
    const startMs = this.startMs;
    if (startMs <= 0 || this.keyFrame?.forStartMs === startMs) return;
    const lookup = ++this.lookup;
    this.services.keyFrameAtOrBefore(startMs).then(
      (ms) => {
        if (lookup === this.lookup) this.setKeyFrame(startMs, ms);
      },
      (error: unknown) => {
        this.services.crashLog(`export - key frame look-up failed: ${String(error)}`);
        // Shown from the exact start rather than pending for ever.
        if (lookup === this.lookup) this.setKeyFrame(startMs, startMs);
      },
    );
  }

  private setKeyFrame(forStartMs: number, ms: number): void {
    this.keyFrame = { forStartMs, ms };
  }
}
