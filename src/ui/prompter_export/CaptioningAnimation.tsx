import { tr } from '../../core/localization/strings';
import { TextStyles } from '../../kit/style/TextStyles';

/** The kinds of processing overlay; the export screen shows the burn. */
export type CaptioningAnimationType = 'burn';

/**
 * The processing overlay: a dark layer sliding down from above, a white panel rising from
 * below with the title, a moving picture and the reminder to keep the app open.
 */
export function CaptioningAnimation({ type, title, forward }: { type: CaptioningAnimationType; title: string; forward: boolean }) {
  const subtitle = tr('export_burning_sub');
  return (
    <div
      className={`captioning-animation captioning-animation--${type} captioning-animation--${forward ? 'in' : 'out'}`}
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={title}
      aria-describedby="captioning-animation-subtitle"
      data-testid="captioning-animation"
    >
      <div className="captioning-animation__scrim" aria-hidden="true" />
      <div className="captioning-animation__panel">
        <p className="captioning-animation__title" style={TextStyles.loadingPrompterTitle} role="status" data-testid="captioning-title">
          {title}
        </p>
        <ProcessingPicture />
        <p id="captioning-animation-subtitle" className="captioning-animation__subtitle" style={TextStyles.loadingPrompterDesc}>
          {subtitle}
        </p>
      </div>
    </div>
  );
}

/** A film frame with a turning ring in the brand colours, faded in. */
function ProcessingPicture() {
  return (
    <svg className="captioning-animation__picture" width="150" height="150" viewBox="0 0 150 150" aria-hidden="true">
      <circle cx="75" cy="75" r="58" fill="none" stroke="#F0EFFF" strokeWidth="10" />
      <circle className="captioning-animation__ring" cx="75" cy="75" r="58" fill="none" stroke="#5D3EBC" strokeWidth="10" strokeLinecap="round" strokeDasharray="120 245" />
      <circle className="captioning-animation__ring captioning-animation__ring--slow" cx="75" cy="75" r="58" fill="none" stroke="#FFD10D" strokeWidth="10" strokeLinecap="round" strokeDasharray="40 325" />
      <rect x="50" y="55" width="50" height="40" rx="8" fill="#795BD6" />
      <path d="M69 65 L85 75 L69 85 Z" fill="#FFFFFF" />
    </svg>
  );
}
