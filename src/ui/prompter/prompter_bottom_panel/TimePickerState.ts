import { action, makeObservable, observable } from 'mobx';

/** How long a wheel turned by the program takes to arrive, ms. */
export const WHEEL_TURN_MS = 300;

export interface TimePickerBounds {
  /** The duration the picker opens on, ms. */
  startMs: number;
  leastMs: number;
  greatestMs: number;
}

const minutesOf = (ms: number) => Math.floor(ms / 60000);
const secondsWithinMinute = (ms: number) => Math.floor(ms / 1000) % 60;

/**
 * The two wheels of the duration picker: whole minutes, and seconds within the minute. A
 * seconds row outside the bounds springs the wheel back; the wheel then reports the row it
 * arrived at like a user turn, and only that report changes the selection.
 */
export class TimePickerState {
  readonly maxMins: number;
  readonly maxSeconds: number;
  readonly minMins: number;
  readonly minSeconds: number;
  selectedMin: number;
  selectedMinutesIndex: number;
  selectedSecond: number;
  /** The row the seconds wheel is asked to stand on. */
  secondsWheelRow: number;
  private pendingTurn: ReturnType<typeof setTimeout> | null = null;

  constructor(
    { startMs, leastMs, greatestMs }: TimePickerBounds,
    private readonly schedule: (run: () => void, ms: number) => ReturnType<typeof setTimeout> = (run, ms) => setTimeout(run, ms),
  ) {
    this.maxMins = minutesOf(greatestMs);
    this.maxSeconds = secondsWithinMinute(greatestMs);
    this.minMins = minutesOf(leastMs);
    this.minSeconds = secondsWithinMinute(leastMs);
    this.selectedMin = minutesOf(startMs);
    this.selectedMinutesIndex = this.selectedMin - this.minMins;
    this.selectedSecond = secondsWithinMinute(startMs);
    this.secondsWheelRow = this.selectedSecond;
    makeObservable(this, {
      selectedMin: observable,
      selectedMinutesIndex: observable,
      selectedSecond: observable,
      secondsWheelRow: observable,
      minutesTurned: action('TimePickerState.minutesTurned'),
      handleSeconds: action('TimePickerState.handleSeconds'),
      scrollToMili: action('TimePickerState.scrollToMili'),
    });
  }

  /** Minutes rows from the least to the greatest value's minutes. */
  get minuteRows(): number[] {
    return Array.from({ length: this.maxMins - this.minMins + 1 }, (_, i) => this.minMins + i);
  }

  get selectedDuration(): number {
    return this.getSelectedDuration();
  }

  getSelectedDuration(): number {
    return this.selectedMin * 60000 + this.selectedSecond * 1000;
  }

  /** A seconds row the current minutes do not allow. */
  isSecondDisabled(row: number): boolean {
    return (this.selectedMin === this.maxMins && row > this.maxSeconds) || (this.selectedMin === this.minMins && row < this.minSeconds);
  }

  minutesTurned(index: number): void {
    this.selectedMinutesIndex = index;
    this.selectedMin = index + this.minMins;
    this.checkSeconds(this.selectedMin);
  }

  /** The seconds wheel came to rest on `row`, by the user or after a program turn. */
  handleSeconds(row: number): void {
    // The user turned the wheel elsewhere while a program turn was on its way: the user's row wins.
    if (this.pendingTurn !== null && row !== this.secondsWheelRow) {
      clearTimeout(this.pendingTurn);
      this.pendingTurn = null;
    }
    this.secondsWheelRow = row;
    if (this.selectedMin === this.maxMins && row > this.maxSeconds) this.scrollToMili(this.maxSeconds);
    else if (this.selectedMin === this.minMins && row < this.minSeconds) this.scrollToMili(this.minSeconds);
    else this.selectedSecond = row;
  }

  /** Turns the seconds wheel to `row`; it reports the row when it arrives. */
  scrollToMili(row: number): void {
    this.secondsWheelRow = row;
    if (this.pendingTurn !== null) clearTimeout(this.pendingTurn);
    this.pendingTurn = this.schedule(() => {
      this.pendingTurn = null;
      this.handleSeconds(row);
    }, WHEEL_TURN_MS);
  }

  dispose(): void {
    if (this.pendingTurn !== null) clearTimeout(this.pendingTurn);
    this.pendingTurn = null;
  }

  /** New minutes may put the selected seconds out of bounds: they move to the bound at once. */
  private checkSeconds(minutes: number): void {
    let bound: number | null = null;
    if (minutes === this.maxMins && this.selectedSecond > this.maxSeconds) bound = this.maxSeconds;
    else if (minutes === this.minMins && this.selectedSecond < this.minSeconds) bound = this.minSeconds;
    if (bound === null) return;
    this.selectedSecond = bound;
    this.scrollToMili(bound);
  }
}
