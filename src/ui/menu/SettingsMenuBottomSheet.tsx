/*
 * Draws the settings menu sheet and, on request, the licence notices in its place. The entries of
 * ROWS run on a SettingsMenuActions that holds the close callback, while backup and restore go to
 * a BackupActions built from the same services and not given close. Restoring takes a detour: the
 * row clicks a hidden file input, whose change handler passes the chosen file on. The storage line
 * appears once loadStorage has filled backup.storage.
 */
import { LICENCE_NOTICES } from './licenceNotices';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr, type StringKey } from '../../core/localization/strings';
import { BaseBottomSheet, SheetDivider } from '../../kit/controls/sheets';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { r } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';
import { useScreens } from '../app/appScreens';
import { BACKUP_EXTENSION } from '../../product/manager/backup/backupFormat';
import { BackupActions } from './BackupActions';
import { SettingsMenuActions } from './SettingsMenuActions';
import '../home/sheets.css';
import './menu.css';

/**
 * run takes the actions as an argument, so the table can be a constant outside the component.
 * label is a key, translated when the row is drawn, so the open menu can follow a language switch.
 */
type Row = { icon: string; label: StringKey; run: (actions: SettingsMenuActions) => Promise<void> };

/**
 * Array order is display order, and the first entry goes without a divider. Labels double as React
 * keys, so they must be unique, also against the backup rows if those are ever merged in.
 */
const ROWS: Row[] = [
  { icon: 'share_icon.svg', label: 'menu_share', run: (a) => a.clickShare() },
  { icon: 'rate_icon.svg', label: 'menu_rate_us', run: (a) => a.clickRateUs() },
  { icon: 'language_icon.svg', label: 'menu_change_language', run: (a) => a.clickChangeLanguage() },
  { icon: 'privacy_icon.svg', label: 'menu_privacy_policy', run: (a) => a.clickPrivacyPolicy() },
  { icon: 'terms_icon.svg', label: 'menu_terms_of_use', run: (a) => a.clickTermsOfUse() },
  { icon: 'follow_us_icon.svg', label: 'menu_follow_us', run: (a) => a.clickFollowUs() },
];

/** A backup is a ZIP; a file that was renamed or passed through another app may have lost its extension's type. */
const RESTORE_ACCEPT = `.${BACKUP_EXTENSION},application/zip,application/octet-stream`;

/** "More": share, rate, language, privacy policy, terms of use, follow us, and the version. */
export const SettingsMenuBottomSheet = observer(function SettingsMenuBottomSheet({ versionText, close }: { versionText: string; close: () => void }) {
  const screens = useScreens();
  // The initialiser keeps one pair of objects while the sheet is mounted. Building them on each
  // drawing would drop the loaded storage figures and, as backup is an effect dependency, run
  // loadStorage again. The actions keep the close function they got on the first drawing.
  const [{ actions, backup }] = useState(() => {
    const services = screens.settingsMenu();
    return { actions: new SettingsMenuActions(services, close), backup: new BackupActions(services.backup) };
  });
  // Points at the hidden input below, which is not drawn while the licences show, so the ref can
  // be null.
  const restorePicker = useRef<HTMLInputElement>(null);
  // void makes the effect return undefined; React would otherwise take the promise for a cleanup
  // function.
  useEffect(() => void backup.loadStorage(), [backup]);
  // Built inside the component because the handlers need backup and the ref. After a backup
  // resolves, loadStorage runs again to refresh the usage line.
  const backupRows = [
    // The save picker opens inside the tap, which the browser requires.
    { icon: 'backup_icon.svg', label: 'menu_backup' as const, onClick: () => void backup.clickBackUp().then(() => backup.loadStorage()) },
    // So does the file chooser.
    { icon: 'restore_icon.svg', label: 'menu_restore' as const, onClick: () => restorePicker.current?.click() },
  ];
  const [licences, setLicences] = useState(false);
  // This return must stay below all the hooks, which have to run in the same order on every
  // drawing. Closing the licences only resets the flag and so leads back to the menu.
  if (licences) {
    return (
      <BaseBottomSheet title={tr('menu_licences')} close={{ onClose: () => setLicences(false), label: tr('a11y_close') }}>
        <div className="menu-sheet menu-licences" data-testid="licences">
          {LICENCE_NOTICES.map((notice) => (
            <section key={notice.title} className="menu-licences__notice">
              <h3 style={TextStyles.mediumDarkSemiBold}>{notice.title}</h3>
              <pre style={TextStyles.small}>{notice.text}</pre>
            </section>
          ))}
        </div>
      </BaseBottomSheet>
    );
  }
  // In the storage line, persisted has three values: true says the data is kept, false that it may
  // be cleared, and null leaves the remark out while usage still shows.
  return (
    <BaseBottomSheet title={tr('menu_title_more')} close={{ onClose: close, label: tr('a11y_close') }}>
      <div className="menu-sheet">
        <div style={{ height: 24 }} />
        <div className="sheet-rows">
          {ROWS.map((row, index) => (
            <MenuRow key={row.label} icon={row.icon} label={row.label} divider={index > 0} onClick={() => void row.run(actions)} />
          ))}
          {backupRows.map((row) => (
            <MenuRow key={row.label} icon={row.icon} label={row.label} divider onClick={row.onClick} />
          ))}
        </div>
        <input
          ref={restorePicker}
          type="file"
          accept={RESTORE_ACCEPT}
          hidden
          data-testid="restore-input"
          onChange={(event) => {
            // Must be read before the value is cleared, because clearing also empties the input's
            // file list.
            const file = event.currentTarget.files?.[0];
            // Cleared, so that picking the same file again still reports a change.
            event.currentTarget.value = '';
            // Without a chosen file files?.[0] is undefined, and nothing is restored.
            if (file) void backup.restoreFile(file);
          }}
        />
        <MenuRow icon="terms_icon.svg" label="menu_licences" divider onClick={() => setLicences(true)} />
        {backup.storage && (
          <div className="menu-sheet__storage" data-testid="storage-line">
            <span style={TextStyles.small}>{backup.storage.usage}</span>
            {backup.storage.persisted !== null && (
              <span style={{ ...TextStyles.small, color: 'rgba(12, 15, 10, 0.5)' }}>{tr(backup.storage.persisted ? 'menu_storage_kept' : 'menu_storage_may_clear')}</span>
            )}
          </div>
        )}
        <div className="menu-sheet__version">
          <span style={{ ...TextStyles.small, color: 'rgba(12, 15, 10, 0.5)' }}>{tr('menu_version')}</span>
          <span style={TextStyles.main} data-testid="app-version">
            {versionText}
          </span>
        </div>
      </div>
    </BaseBottomSheet>
  );
});

/** One row of the menu: its icon and label, under a divider unless it comes first. */
function MenuRow({ icon, label, divider, onClick }: { icon: string; label: StringKey; divider: boolean; onClick: () => void }) {
  // Not an observer itself: the label is translated anew when the sheet redraws its rows.
  return (
    <>
      {divider && <SheetDivider thickness={0.5} />}
      <button type="button" className="sheet-row" onClick={onClick}>
        <SvgIcon name={icon} size={r(16)} color="#26194D" />
        <span className="sheet-row__label" style={TextStyles.mediumDarkSemiBold}>
          {tr(label)}
        </span>
      </button>
    </>
  );
}
