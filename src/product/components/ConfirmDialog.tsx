/*
 * Draws a question from the title, text and confirm label it is given, and hands the answer back
 * through two callbacks. Cancel and the close button share onClose, so the caller cannot tell them
 * apart. Confirming calls onConfirm alone, so whoever shows the dialog must also take it down
 * after a yes.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { SVGButton } from '../../kit/controls/SVGButton';
import { TextStyles } from '../../kit/style/TextStyles';
import type { ConfirmQuestion } from '../manager/alerts/AlertManager';
import './components.css';

/** A yes-or-no question in the app's own dialog: "Cancel" and the close button answer no. */
export const ConfirmDialog = observer(function ConfirmDialog({ title, text, confirmText, onConfirm, onClose }: ConfirmQuestion & { onConfirm: () => void; onClose: () => void }) {
  // The aria attributes find the title and text by fixed ids, so only one of these dialogs should
  // be in the page at a time; with two, both would be named by the first one's text.
  return (
    <div className="kestro-alert" role="alertdialog" aria-labelledby="confirm-dialog-title" aria-describedby="confirm-dialog-desc">
      <div className="kestro-alert__close">
        <SVGButton icon="cross_icon.svg" size={20} color="#26194D" label={tr('a11y_close')} onClick={onClose} />
      </div>
      <h2 id="confirm-dialog-title" className="kestro-alert__title" style={TextStyles.alertTitle}>
        {title}
      </h2>
      <p id="confirm-dialog-desc" className="kestro-alert__desc" style={TextStyles.alertDesc}>
        {text}
      </p>
      <div className="kestro-alert__buttons">
        <button type="button" className="kestro-alert__button kestro-alert__button--gray" style={TextStyles.alertButton} onClick={onClose}>
          {tr('alert_cancel')}
        </button>
        <button type="button" className="kestro-alert__button kestro-alert__button--purple" style={TextStyles.alertButton} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
});
