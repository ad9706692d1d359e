/*
 * Draws a fixed message with two ways out, and leaves both the visit to Settings and its own
 * removal to the caller. Its wording comes from the string table through tr while it renders, so
 * the callbacks are its only props. The close button and Cancel both call onClose; the Settings
 * button calls onOpenSettings and nothing else, so that handler must also hide the dialog if it
 * should not remain.
 */
import { IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { SVGButton } from '../../kit/controls/SVGButton';
import { TextStyles } from '../../kit/style/TextStyles';
import './components.css';

/** "Oops!": saving videos needs the storage permission; Settings opens the app's page of permissions. */
export const StoragePermissionDialog = observer(function StoragePermissionDialog({ onOpenSettings, onClose }: { onOpenSettings: () => void; onClose: () => void }) {
  // As an alertdialog it takes its spoken name and description from the two ids below, which must
  // stay in step with the heading and paragraph.
  return (
    <div className="kestro-alert" role="alertdialog" aria-labelledby="storage-permission-title" aria-describedby="storage-permission-desc">
      <div className="kestro-alert__close">
        <SVGButton icon="cross_icon.svg" size={20} color="#26194D" label={tr('a11y_close')} onClick={onClose} />
      </div>
      <IonIcon icon={folderOpenOutline} className="kestro-alert__icon" aria-hidden="true" />
      <h2 id="storage-permission-title" className="kestro-alert__title" style={TextStyles.alertTitle}>
        {tr('oops')}
      </h2>
      <p id="storage-permission-desc" className="kestro-alert__desc" style={TextStyles.alertDesc}>
        {tr('permission_storage_desc')}
      </p>
      <div className="kestro-alert__buttons">
        <button type="button" className="kestro-alert__button kestro-alert__button--gray" style={TextStyles.alertButton} onClick={onClose}>
          {tr('alert_cancel')}
        </button>
        <button type="button" className="kestro-alert__button kestro-alert__button--purple" style={TextStyles.alertButton} onClick={onOpenSettings}>
          {tr('alert_settings')}
        </button>
      </div>
    </div>
  );
});
