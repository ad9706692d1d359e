/*
 * Draws two draggable handles over the slider's track and, below it, a summary of the kept length.
 * TrimHandles turns presses, moves and arrow keys into times and reports them through
 * TrimCallbacks; it never writes to the model itself. Both components are observers, so a change
 * in PrompterTrimModel is what moves a handle or alters the text. A gesture is a run of onMove
 * calls closed by onEnd, and both components draw nothing until the model has a length.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { tr } from '../../core/localization/strings';
import { TextStyles } from '../../kit/style/TextStyles';
import type { PrompterTrimModel, TrimHandle } from './PrompterTrimModel';
import { formatTrimTime } from './trimTime';

/** One arrow key press moves a handle by this much. */
const KEY_STEP_MS = 100;

/**
 * How the handles report a gesture: onMove while it lasts, onEnd when the finger, the key or the
 * focus is let go.
 */
export interface TrimCallbacks {
  /**
   * The time is passed on as computed and can lie outside the take, below zero for instance;
   * PrompterTrimModel.moveHandle does the clamping.
   */
  onMove(handle: TrimHandle, ms: number): void;
  onEnd(): void;
}

/**
 * The kept part's two handles over the slider's track, the cut parts shaded. A handle follows
 * the finger (the player shows its frame meanwhile) and the part is kept when it is let go.
 */
export const TrimHandles = observer(function TrimHandles({ trim, callbacks }: { trim: PrompterTrimModel; callbacks: TrimCallbacks }) {
  const layer = useRef<HTMLDivElement>(null);
  const { durationMs, startMs, endMs } = trim;
  // Must stay after the hook above, since hooks have to run on every render. It also keeps the
  // divisions by durationMs below away from zero.
  if (durationMs <= 0) return null;
  // Time to CSS position: 15000 ms of a 60000 ms take gives "25%".
  const share = (ms: number) => `${(Math.min(durationMs, Math.max(0, ms)) / durationMs) * 100}%`;
  // The reverse of share, measured on the layer at each call so that a resize or scroll does not
  // matter: with left 20, width 300 and a 60000 ms take, clientX 95 gives 15000.
  const msAt = (clientX: number) => {
    const box = layer.current?.getBoundingClientRect();
    return box && box.width > 0 ? ((clientX - box.left) / box.width) * durationMs : 0;
  };

  const handle = (which: TrimHandle) => {
    const value = which === 'start' ? startMs : endMs;
    const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
      event.preventDefault();
      event.stopPropagation();
      // With the pointer captured, moves keep arriving here after the finger slides off the small
      // handle.
      event.currentTarget.setPointerCapture(event.pointerId);
      // Reports the value it already has, so picking a handle up does not make it jump.
      callbacks.onMove(which, value);
    };
    const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
      // Without capture this is mere hovering, which must not move anything.
      if (event.currentTarget.hasPointerCapture(event.pointerId)) callbacks.onMove(which, msAt(event.clientX));
    };
    const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
      // Also handles pointercancel. Capture is given up before onEnd, so a second such event for
      // the same pointer stops here and the end is reported once.
      if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
      event.currentTarget.releasePointerCapture(event.pointerId);
      callbacks.onEnd();
    };
    const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      // Left and Down go back, Right and Up go forward: from 5000, ArrowLeft asks for 4900. Other
      // keys give 0 and keep their default action.
      const step = event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -KEY_STEP_MS : event.key === 'ArrowRight' || event.key === 'ArrowUp' ? KEY_STEP_MS : 0;
      if (step === 0) return;
      event.preventDefault();
      callbacks.onMove(which, value + step);
    };
    return (
      <div
        className={`prompter-trim__handle prompter-trim__handle--${which}`}
        style={{ left: share(value) }}
        role="slider"
        tabIndex={0}
        aria-label={tr(which === 'start' ? 'a11y_trim_start' : 'a11y_trim_end')}
        aria-valuemin={0}
        aria-valuemax={Math.round(durationMs)}
        aria-valuenow={Math.round(value)}
        aria-valuetext={formatTrimTime(value)}
        data-testid={`trim-${which}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
        onKeyUp={(event) => {
          // A held key repeats keydown, so the end is reported on release and not at each step.
          if (event.key.startsWith('Arrow')) callbacks.onEnd();
        }}
        onBlur={() => {
          // If focus goes while an arrow key is held, its keyup lands elsewhere; dragging still
          // names this handle then, and the gesture is closed here.
          if (trim.dragging === which) callbacks.onEnd();
        }}
      />
    );
  };

  return (
    <div className="prompter-trim" ref={layer}>
      <div className="prompter-trim__cut" style={{ left: 0, width: share(startMs) }} />
      <div className="prompter-trim__cut" style={{ left: share(endMs), right: 0 }} />
      {handle('start')}
      {handle('end')}
    </div>
  );
});

/** The kept length, where a copy starts when that is the key frame before the handle, and the one-tap trims. */
export const TrimSummary = observer(function TrimSummary({
  trim,
  burning,
  onTrimToWords,
  onWholeTake,
}: {
  trim: PrompterTrimModel;
  burning: boolean;
  onTrimToWords: () => void;
  onWholeTake: () => void;
}) {
  if (trim.durationMs <= 0) return null;
  // Burning in starts exactly at the handle, so the note is for plain copies only. With start
  // 10000, end 40000 and a copy start of 8800, the length shown is "00:31.2" instead of "00:30.0".
  // While the key frame is pending, copyStartMs equals startMs and the note stays hidden.
  const earlier = !burning && trim.startsEarlier;
  return (
    <div className="prompter-trim__summary">
      <span className="prompter-trim__kept" style={TextStyles.sliderDurationText} data-testid="trim-kept" aria-busy={!burning && trim.isKeptLengthPending}>
        {tr('prompter_export_trim_kept').replace('{length}', formatTrimTime(trim.keptMs(burning)))}
      </span>
      {earlier && (
        <span className="prompter-trim__note" data-testid="trim-key-frame">
          {tr('prompter_export_trim_key_frame').replace('{time}', formatTrimTime(trim.copyStartMs))}
        </span>
      )}
      {trim.isTrimmed && (
        <button type="button" className="prompter-trim__button" onClick={onWholeTake}>
          {tr('prompter_export_trim_whole')}
        </button>
      )}
      {trim.canTrimToWords && (
        <button type="button" className="prompter-trim__button prompter-trim__button--words" onClick={onTrimToWords}>
          {tr('prompter_export_trim_words')}
        </button>
      )}
    </div>
  );
});
