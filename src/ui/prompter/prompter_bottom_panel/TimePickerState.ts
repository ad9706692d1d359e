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
  _selectedMin: number;
  _selectedMinutesIndex: number;
  _selectedSecond: number;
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
    this._selectedMin = minutesOf(startMs);
    this._selectedMinutesIndex = this._selectedMin - this.minMins;
    this._selectedSecond = secondsWithinMinute(startMs);
    this.secondsWheelRow = this._selectedSecond;
    makeObservable(this, {
      _selectedMin: observable,
      _selectedMinutesIndex: observable,
      _selectedSecond: observable,
      secondsWheelRow: observable,
      minutesTurned: action('TimePickerState.minutesTurned'),
      _handleSeconds: action('TimePickerState._handleSeconds'),
      _scrollToMili: action('TimePickerState._scrollToMili'),
    });
  }

  /** Minutes rows from the least to the greatest value's minutes. */
  get minuteRows(): number[] {
    return Array.from({ length: this.maxMins - this.minMins + 1 }, (_, i) => this.minMins + i);
  }

  get _selectedDuration(): number {
    return this.getSelectedDuration();
  }

  getSelectedDuration(): number {
    return this._selectedMin * 60000 + this._selectedSecond * 1000;
  }

  /** A seconds row the current minutes do not allow. */
  isSecondDisabled(row: number): boolean {
    return (this._selectedMin === this.maxMins && row > this.maxSeconds) || (this._selectedMin === this.minMins && row < this.minSeconds);
  }

  minutesTurned(index: number): void {
    this._selectedMinutesIndex = index;
    this._selectedMin = index + this.minMins;
    this._checkSeconds(this._selectedMin);
  }

  /** The seconds wheel came to rest on `row`, by the user or after a program turn. */
  _handleSeconds(row: number): void {
    // The user turned the wheel elsewhere while a program turn was on its way: the user's row wins.
    if (this.pendingTurn !== null && row !== this.secondsWheelRow) {
      clearTimeout(this.pendingTurn);
      this.pendingTurn = null;
    }
    this.secondsWheelRow = row;
    if (this._selectedMin === this.maxMins && row > this.maxSeconds) this._scrollToMili(this.maxSeconds);
    else if (this._selectedMin === this.minMins && row < this.minSeconds) this._scrollToMili(this.minSeconds);
    else this._selectedSecond = row;
  }

  /** Turns the seconds wheel to `row`; it reports the row when it arrives. */
  _scrollToMili(row: number): void {
    this.secondsWheelRow = row;
    if (this.pendingTurn !== null) clearTimeout(this.pendingTurn);
    this.pendingTurn = this.schedule(() => {
      this.pendingTurn = null;
      this._handleSeconds(row);
    }, WHEEL_TURN_MS);
  }

  dispose(): void {
    if (this.pendingTurn !== null) clearTimeout(this.pendingTurn);
    this.pendingTurn = null;
  }

  /** New minutes may put the selected seconds out of bounds: they move to the bound at once. */
  private _checkSeconds(minutes: number): void {
    let bound: number | null = null;
    if (minutes === this.maxMins && this._selectedSecond > this.maxSeconds) bound = this.maxSeconds;
    else if (minutes === this.minMins && this._selectedSecond < this.minSeconds) bound = this.minSeconds;
    if (bound === null) return;
    this._selectedSecond = bound;
    this._scrollToMili(bound);
  }
}
