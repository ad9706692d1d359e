import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/localization/strings';
import { formatDurationMinSec } from '../../../kit/helper/formatting';
import { TextStyles } from '../../../kit/style/TextStyles';
import type { TimePickerState } from './TimePickerState';

/** n as two digits with a leading zero. */
export function formatMinutes(n: number): string {
  return String(n).padStart(2, '0');
}

const SECOND_ROWS = Array.from({ length: 60 }, (_, i) => i);

/**
 * The wheels of the duration: minutes and seconds. There is no confirm button: however the
 * sheet goes away, the duration it shows is the chosen one.
 */
export const PrompterTimePicker = observer(function PrompterTimePicker({ state }: { state: TimePickerState }) {
  return (
    <div className="prompter-time-picker">
      <div className="prompter-time-picker__duration" style={TextStyles.alertTimePickerDuration} aria-live="polite" data-testid="time-picker-duration">
        {formatDurationMinSec(state.selectedDuration)}
      </div>
      <IonPicker className="prompter-time-picker__wheels">
        <IonPickerColumn aria-label={tr('a11y_minutes')} value={state.selectedMinutesIndex} onIonChange={(event) => state.minutesTurned(Number(event.detail.value))}>
          {state.minuteRows.map((minute, index) => (
            <IonPickerColumnOption key={minute} value={index}>
              <span style={TextStyles.alertTimePicker}>{formatMinutes(minute)}</span>
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn aria-label={tr('a11y_seconds')} value={state.secondsWheelRow} onIonChange={(event) => state.handleSeconds(Number(event.detail.value))}>
          {SECOND_ROWS.map((second) => (
            <IonPickerColumnOption key={second} value={second}>
              <span style={state.isSecondDisabled(second) ? TextStyles.alertTimePickerDisabled : TextStyles.alertTimePicker}>{formatMinutes(second)}</span>
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
});

/** The picker in a bottom sheet of its own, open while there is a picker state. */
export function PrompterTimePickerSheet({ state, onClosed }: { state: TimePickerState | null; onClosed: () => void }) {
  return (
    <IonModal isOpen={state !== null} className="prompter-time-picker-modal" breakpoints={[0, 1]} initialBreakpoint={1} handle={false} onDidDismiss={onClosed} data-testid="time-picker">
      {state && <PrompterTimePicker state={state} />}
    </IonModal>
  );
}
