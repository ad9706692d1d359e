import { IonButton, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { TextStyles } from '../../kit/style/TextStyles';
import { MUTED_VIOLET } from '../../kit/style/colors';
import type { LoadingAi } from './LoadingAi';


/**
 * The blocking loader of the AI screen: a scrim from above, a panel from below. It is an
 * overlay of its own without backdrop dismissal, so the toolkit refuses Escape and the back
 * action while it is up, and the sheet under it cannot be reached. Its Cancel is the one way
 * out: it ends the request.
 */
export const FullScreenAiLoader = observer(function FullScreenAiLoader({ loading, onCancel }: { loading: LoadingAi; onCancel: () => void }) {
  const slide = loading.forward ? 'in' : 'out';
  return (
    <IonModal isOpen={loading.isOpen} backdropDismiss={false} showBackdrop={false} animated={false} className="ai-loader-modal">
      <div className={`ai-loader ai-loader--${slide}`} role="alertdialog" aria-modal="true" aria-busy="true" aria-label={tr('loading_ai_text_new')}>
        <div className="ai-loader__scrim" aria-hidden="true" />
        {/* The anchor of a failure's toast while the loader shows: above its texts, not over them. */}
        <div className="ai-loader__panel kestro-toast-anchor">
          <ThreeDots />
          <p className="ai-loader__line" style={{ ...TextStyles.smallSemiBold, color: MUTED_VIOLET, letterSpacing: 1.2 }}>
            {tr('loading_ai_please_wait')}
          </p>
          <p className="ai-loader__line" style={TextStyles.largeDarkBold}>
            {tr('loading_ai_text_new')}
          </p>
          <p className="ai-loader__line" style={{ ...TextStyles.mediumRegular, color: MUTED_VIOLET }}>
            {tr('loading_ai_sub')}
          </p>
          <IonButton fill="clear" className="ai-loader__cancel" disabled={!loading.forward} onClick={onCancel}>
            {tr('alert_cancel')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});

/** Three dots in the brand colours, rising one after the other. */
function ThreeDots() {
  return (
    <svg className="ai-loader__dots" width="88" height="32" viewBox="0 0 88 32" role="presentation" aria-hidden="true">
      <circle className="ai-loader__dot" cx="16" cy="16" r="9" fill="#5D3EBC" />
      <circle className="ai-loader__dot" cx="44" cy="16" r="9" fill="#795BD6" />
      <circle className="ai-loader__dot" cx="72" cy="16" r="9" fill="#B3A1EE" />
    </svg>
  );
}
