/*
 * Turns a progress object into a bar, a line of byte counts and a Cancel button. The object's
 * fields are read while an observer component renders, so changes to them redraw the dialog if
 * they are MobX observables. Cancel only calls onClose; stopping the transfer is up to the caller.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { TextStyles } from '../../kit/style/TextStyles';
import type { TransferProgress } from '../manager/backup/TransferProgress';
import { formatBytes } from '../manager/backup/formatBytes';
import './components.css';

/** A backup or restore under way: how much is written of how much, and Cancel. */
export const TransferProgressDialog = observer(function TransferProgressDialog({ progress, onClose }: { progress: TransferProgress; onClose: () => void }) {
  // A total of 0 gives 0 rather than NaN, and a count past the total stops at 1. With 30 of 120
  // bytes done the share is 0.25: a width of 25% and a spoken value of 25.
  const share = progress.total > 0 ? Math.min(1, progress.done / progress.total) : 0;
  return (
    <div className="kestro-alert" role="alertdialog" aria-labelledby="transfer-title" aria-describedby="transfer-bytes">
      <h2 id="transfer-title" className="kestro-alert__title" style={TextStyles.alertTitle}>
        {progress.title}
      </h2>
      <div className="transfer-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)}>
        <div className="transfer-bar__done" style={{ width: `${share * 100}%` }} />
      </div>
      <p id="transfer-bytes" className="kestro-alert__desc" style={TextStyles.alertDesc} data-testid="transfer-bytes">
        {tr('backup_progress_bytes').replace('{done}', formatBytes(progress.done)).replace('{total}', formatBytes(progress.total))}
      </p>
      <div className="kestro-alert__buttons">
        <button type="button" className="kestro-alert__button kestro-alert__button--gray" style={TextStyles.alertButton} onClick={onClose}>
          {tr('alert_cancel')}
        </button>
      </div>
    </div>
  );
});
