/*
 * Checks the two-wheel duration picker without any wheels: the tests call the methods the wheels
 * would call and read back the duration as text. Fake timers stand in for the time a wheel needs
 * to arrive, so each test can look at the state before and after a program turn.
 */
import { configure } from 'mobx';
import { formatDurationMinSec } from '../../../kit/helper/formatting';
import { GREATEST_DURATION_MS, LEAST_DURATION_MS } from './PrompterBottomPanelViewModel';
import { TimePickerState, WHEEL_TURN_MS } from './TimePickerState';

configure({ enforceActions: 'always' });

const at = (min: number, sec: number) => (min * 60 + sec) * 1000;

/**
 * The shown value is a function because the duration has to be read afresh after every step.
 * Advancing by exactly WHEEL_TURN_MS is enough to fire a pending turn.
 */
function picker(startMs: number) {
  vi.useFakeTimers();
  const state = new TimePickerState({ startMs, leastMs: LEAST_DURATION_MS, greatestMs: GREATEST_DURATION_MS });
  return { state, shown: () => formatDurationMinSec(state.selectedDuration), arrive: () => vi.advanceTimersByTime(WHEEL_TURN_MS) };
}

afterEach(() => vi.useRealTimers());

describe('the duration picker', () => {
  it('opens on the start value, minutes 00 … 59', () => {
    const { state, shown } = picker(at(0, 30));
    expect([state.selectedMinutesIndex, state.secondsWheelRow, shown()]).toEqual([0, 30, '00:30']);
    expect(state.minuteRows).toHaveLength(60);
  });

  it('springs a seconds row below the least back; the duration changes only when the wheel reports the bound', () => {
    const { state, shown, arrive } = picker(at(0, 30));
    // Row 3 is under the least of 5 in minute 0, so the wheel is sent to 5 while the selected
    // second stays 30 until the timer reports.
    state.handleSeconds(3);
    expect(state.secondsWheelRow).toBe(5);
    expect(shown()).toBe('00:30');
    arrive();
    expect(shown()).toBe('00:05');
  });

  it.each<[string, number, number, string]>([
    ['from 30:30 to minute 59', at(30, 30), 59, '59:30'],
    ['from 58:59 to minute 59', at(58, 59), 59, '59:59'],
    ['from 00:30 to minute 12', at(0, 30), 12, '12:30'],
  ])('%s gives %s', (_case, start, minute, expected) => {
    const { state, shown } = picker(start);
    state.minutesTurned(minute);
    expect(shown()).toBe(expected);
  });

  it('raises seconds below the least when the minutes come back to 00', () => {
    // The constructor takes the start value as it is, even below the least; only a later turn
    // corrects it.
    const { state, shown, arrive } = picker(at(0, 2));
    expect(shown()).toBe('00:02');
    state.minutesTurned(1);
    expect(shown()).toBe('01:02');
    state.minutesTurned(0);
    expect([shown(), state.secondsWheelRow]).toEqual(['00:05', 5]);
    arrive();
    expect(shown()).toBe('00:05');
  });

  it('keeps the seconds the user turns to while the wheel is still being raised to the least', () => {
    const { state, shown, arrive } = picker(at(1, 2));
    state.minutesTurned(0);
    // Row 30 differs from the awaited 5, which cancels the pending turn. Left running, it would
    // put the seconds back to 5.
    state.handleSeconds(30);
    arrive();
    expect([shown(), state.secondsWheelRow]).toEqual(['00:30', 30]);
  });

  it('marks the rows the current minutes do not allow', () => {
    const { state } = picker(at(0, 30));
    expect([4, 5].map((row) => state.isSecondDisabled(row))).toEqual([true, false]);
    state.minutesTurned(1);
    expect(state.isSecondDisabled(4)).toBe(false);
  });
});
