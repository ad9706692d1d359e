/*
 * Lists what can be done with one project as tappable rows under the project's name. The rows are
 * built anew at each render from the callbacks passed in, then drawn by one shared loop that puts
 * a divider before every row but the first.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { tr } from '../../core/localization/strings';
import { BaseBottomSheet, SheetDivider } from '../../kit/controls/sheets';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { r } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';
import type { EditProjectCallbacks } from '../../product/manager/alerts/AlertManager';
import './sheets.css';

/** Open, rename or delete one project. Each row closes the sheet before its action. */
export const EditProjectBottomSheet = observer(function EditProjectBottomSheet({
  name,
  onOpen,
  onRename,
  onDelete,
  onExport,
  close,
}: EditProjectCallbacks & { name: string; close: () => void }) {
  // Without `onExport` there are three rows; with it there are five, the text and Markdown exports
  // standing before Delete. The label also serves as the React key, so two rows must not share
  // one. An undefined `color` means the dark default.
  const rows = [
    { icon: 'open_project_icon.svg', label: tr('project_menu_open'), action: onOpen, color: undefined },
    { icon: 'rename_icon.svg', label: tr('project_menu_rename'), action: onRename, color: undefined },
    ...(onExport
      ? [
          { icon: 'share_icon.svg', label: tr('project_menu_export_txt'), action: () => onExport('txt'), color: undefined },
          { icon: 'share_icon.svg', label: tr('project_menu_export_md'), action: () => onExport('md'), color: undefined },
        ]
      : []),
    { icon: 'trash_icon.svg', label: tr('sheet_menu_delete'), action: onDelete, color: '#F04438' },
  ];
  return (
    <BaseBottomSheet title={name} close={{ onClose: close, label: tr('a11y_close') }}>
      <div className="sheet-rows sheet-rows--below-title">
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <SheetDivider thickness={0.4} />}
            <button
              type="button"
              className="sheet-row"
              onClick={() => {
                // The action may open a sheet of its own, as a rename would, so this one is told
                // to close first.
                close();
                row.action();
              }}
            >
              <SvgIcon name={row.icon} size={r(20)} color={row.color ?? '#26194D'} />
              <span className="sheet-row__label" style={{ ...TextStyles.mediumDarkSemiBold, ...(row.color ? { color: row.color } : {}) }}>
                {row.label}
              </span>
            </button>
          </Fragment>
        ))}
      </div>
    </BaseBottomSheet>
  );
});
