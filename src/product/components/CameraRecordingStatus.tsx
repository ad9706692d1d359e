/*
 * Draws a pill with a record icon beside a time the caller has already formatted. It keeps no
 * state and runs no timer, so the badge changes only when it is rendered with new props.
 */
import { TextStyles } from '../../kit/style/TextStyles';
import './CameraRecordingStatus.css';

export interface CameraRecordingStatusProps {
  isRecording: boolean;
  /** Recorded time, MM:SS. */
  timeText: string;
}

/** The recording badge: red while the camera records, grey while the take is paused. */
export function CameraRecordingStatus({ isRecording, timeText }: CameraRecordingStatusProps) {
  // The status role is a polite live region, so a screen reader may announce the time as it
  // changes; the icon is hidden from it.
  return (
    <div className="camera-recording-status" role="status">
      <div className={`camera-recording-status__pill ${isRecording ? 'camera-recording-status__pill--recording' : ''}`}>
        <svg className="camera-recording-status__icon" viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="7" fill="none" stroke="#fff" strokeWidth="1.5" />
          <circle cx="8" cy="8" r="4" fill="#fff" />
        </svg>
        <span className="camera-recording-status__time" style={TextStyles.smallDark}>
          {timeText}
        </span>
      </div>
    </div>
  );
}
