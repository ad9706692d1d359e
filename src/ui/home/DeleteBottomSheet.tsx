/*
 * Draws the confirmation shown before a project is deleted and reports the choice through two
 * callbacks. Cancel calls `close`; the accented button calls `onConfirm` and nothing else. The
 * sheet keeps no state, so a repeated tap reaches `onConfirm` again.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { BaseBottomSheet } from '../../kit/controls/sheets';
import { TextStyles } from '../../kit/style/TextStyles';
import { MUTED_VIOLET } from '../../kit/style/colors';
import './sheets.css';

/** "Delete Project?": Cancel closes, Delete deletes (once) and closes. */
export const DeleteBottomSheet = observer(function DeleteBottomSheet({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  // Because Delete does not call `close` itself, whoever supplies `onConfirm` has to close the
  // sheet and ignore a second call. The double-tap test of `HomeViewModel` holds the caller to
  // both.
  return (
    <BaseBottomSheet title="">
      <div className="delete-sheet" role="alertdialog" aria-labelledby="delete-sheet-title" aria-describedby="delete-sheet-desc">
        <img className="delete-sheet__picture" src="/assets/icons/trash_2_icon.svg" alt="" width={96} height={96} draggable={false} />
        <h2 id="delete-sheet-title" className="delete-sheet__title" style={TextStyles.largeDarkSemiBold}>
          {tr('alert_delete_project_title_new')}
        </h2>
        <p id="delete-sheet-desc" className="delete-sheet__desc" style={{ ...TextStyles.mediumRegular, color: MUTED_VIOLET }}>
          {tr('alert_delete_desc_new')}
        </p>
        <div className="delete-sheet__buttons">
          <button type="button" className="kestro-pill kestro-pill--cancel" style={TextStyles.mainSemiBold} onClick={close}>
            {tr('alert_cancel')}
          </button>
          <button type="button" className="kestro-pill kestro-pill--accent" style={TextStyles.mainSemiBold} onClick={onConfirm}>
            {tr('alert_delete_button_new')}
          </button>
        </div>
      </div>
    </BaseBottomSheet>
  );
});
