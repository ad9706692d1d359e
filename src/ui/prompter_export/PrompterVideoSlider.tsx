import { IonRange } from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { tr } from '../../core/localization/strings';
import { formatDurationMinSec, formatVideoLengthMinSec } from '../../kit/helper/formatting';
import { TextStyles } from '../../kit/style/TextStyles';
import type { KestroPlayerController } from '../player/KestroPlayerController';
import type { PrompterTrimModel } from './PrompterTrimModel';
import { TrimHandles, TrimSummary, type TrimCallbacks } from './TrimHandles';

export interface SliderTrim extends TrimCallbacks {
  model: PrompterTrimModel;
  /** Something is burned in: the part then starts exactly at the handle. */
  burning: boolean;
  onTrimToWords(): void;
  onWholeTake(): void;
}

/**
 * The video's position as a slider with "position / length": dragging pauses a playing video
 * and seeks as it goes; letting go plays it again if it was playing. Over its track, the two
 * handles of the kept part; below it, the kept length.
 */
export function PrompterVideoSlider({ playerController, trim }: { playerController: KestroPlayerController; trim?: SliderTrim }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const wasPlaying = useRef(false);
  const controller = playerController.videoController;

  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);

  const { isInitialized, positionMs, durationMs } = controller.value;
  const max = isInitialized && durationMs > 0 ? Math.round(durationMs) : 100;
  const value = isInitialized ? Math.min(max, Math.max(0, Math.round(positionMs))) : 0;
  const timeText = isInitialized ? `${formatDurationMinSec(value)} / ${formatVideoLengthMinSec(durationMs)}` : '';

  const seek = (next: unknown) => {
    if (isInitialized && typeof next === 'number') void controller.seekTo(Math.round(next));
  };

  const slider = (
    <div className="prompter-video-slider">
      <div className="prompter-video-slider__track">
        <IonRange
          className="prompter-video-slider__range"
          aria-label={tr('a11y_video_position')}
          min={0}
          max={max}
          step={1}
          value={value}
          disabled={!isInitialized}
          onIonKnobMoveStart={() => {
            if (!isInitialized) return;
            wasPlaying.current = controller.value.isPlaying;
            if (wasPlaying.current) void controller.pause();
          }}
          onIonInput={(event) => seek(event.detail.value)}
          onIonChange={(event) => seek(event.detail.value)}
          onIonKnobMoveEnd={() => {
            // Paused, the browser already shows the frame at the new position.
            if (isInitialized && wasPlaying.current) void controller.play();
            wasPlaying.current = false;
          }}
        />
        {trim && <TrimHandles trim={trim.model} callbacks={trim} />}
      </div>
      <span className="prompter-video-slider__time" style={TextStyles.sliderDurationText} data-testid="video-time">
        {timeText}
      </span>
    </div>
  );
  if (!trim) return slider;
  return (
    <div className="prompter-video-slider__with-trim">
      {slider}
      <TrimSummary trim={trim.model} burning={trim.burning} onTrimToWords={trim.onTrimToWords} onWholeTake={trim.onWholeTake} />
    </div>
  );
}
