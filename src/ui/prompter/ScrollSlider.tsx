/*
 * Turns a scroll position into elapsed and total time and draws it as a track with a thumb. The
 * position lives in the scroll controller, outside React state, so a listener forces a render and
 * each render reads the controller afresh. Elapsed time is the scrolled share of the duration, not
 * a measured clock.
 */
import { useEffect, useReducer } from 'react';
import { tr } from '../../core/localization/strings';
import { formatDurationMinSec } from '../../kit/helper/formatting';
import { TextStyles } from '../../kit/style/TextStyles';
import type { ScrollController } from '../../product/manager/prompter/ScrollController';

/** Where the script stands, as elapsed and total time of its duration. */
export function scrollSliderTexts(controller: Pick<ScrollController, 'hasClients' | 'offset' | 'maxScrollExtent'>, durationMs: number) {
  // With no view attached, 100 keeps the range valid: the thumb rests at 0 and the total still
  // shows.
  const max = controller.hasClients ? controller.maxScrollExtent : 100;
  const value = controller.hasClients ? Math.min(Math.max(controller.offset, 0), max) : 0;
  // The negated test also catches NaN, and an extent of 0 never reaches the division.
  if (!(max > 0)) return { value: 0, max, left: '00:00', right: '00:00' };
  // Offset 750 of 3000 with 60000 ms is a share of 0.25, so 15000 ms is formatted as elapsed.
  return { value, max, left: formatDurationMinSec(durationMs * (value / max)), right: formatDurationMinSec(durationMs) };
}

/**
 * A read-out of the script's progress above the control panel. It follows the script; it does
 * not move it.
 */
export function ScrollSlider({ scrollController, duration }: { scrollController: ScrollController; duration: number }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The value addListener returns serves as the effect's cleanup.
  useEffect(() => scrollController.addListener(rebuild), [scrollController]);
  const { value, max, left, right } = scrollSliderTexts(scrollController, duration);
  const share = max > 0 ? (value / max) * 100 : 0;
  return (
    <div className="scroll-slider">
      <span style={TextStyles.sliderDurationText} data-testid="slider-elapsed">
        {left}
      </span>
      <div
        className="scroll-slider__track"
        role="slider"
        aria-label={tr('a11y_scroll_position')}
        aria-readonly="true"
        aria-valuemin={0}
        aria-valuemax={Math.round(max)}
        aria-valuenow={Math.round(value)}
        aria-valuetext={`${left} / ${right}`}
      >
        <div className="scroll-slider__active" style={{ width: `${share}%` }} />
        <div className="scroll-slider__thumb" style={{ left: `${share}%` }} />
      </div>
      <span style={TextStyles.sliderDurationText} data-testid="slider-total">
        {right}
      </span>
    </div>
  );
}
