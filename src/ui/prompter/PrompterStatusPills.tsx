/*
 * Shows the run's state as short labels that render again when the observed run, scroll or camera
 * state changes. The recording badge depends on camera mode alone. The two paused pills also need
 * an active run and exclude each other: a paused camera hides the paused-prompter pill.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { TextStyles } from '../../kit/style/TextStyles';
import { CameraRecordingStatus } from '../../product/components/CameraRecordingStatus';
import type { PrompterManager } from '../../product/manager/prompter/PrompterManager';

/** What the run is doing, above the scroll slider: paused recording, the recording badge, paused prompter. */
export const PrompterStatusPills = observer(function PrompterStatusPills({ prompter }: { prompter: PrompterManager }) {
  const { camera } = prompter;
  // Guards both paused pills: a script that was never started does not scroll either, and would
  // otherwise be labelled as paused.
  const active = prompter.isPrompterActive;
  return (
    <div className="prompter-status-pills" aria-live="polite">
      {active && camera.isCameraPaused && (
        <span className="prompter-status-pill prompter-status-pill--record" style={TextStyles.prompterStatusText}>
          {tr('record_paused')}
        </span>
      )}
      {camera.isCameraMode && <CameraRecordingStatus isRecording={camera.isCameraRecording} timeText={prompter.recordingTimerText || '00:00'} />}
      {active && !prompter.scroll.isScrollActive && !camera.isCameraPaused && (
        <span className="prompter-status-pill prompter-status-pill--prompter" style={TextStyles.prompterStatusText} data-testid="prompter-paused">
          {tr('prompter_paused')}
        </span>
      )}
    </div>
  );
});
