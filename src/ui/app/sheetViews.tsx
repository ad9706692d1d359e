/*
 * Pairs each sheet kind with how it is presented and a `render` function that turns the sheet's
 * props and a `close` function into a component. The inline entries hand `close` on under the prop
 * name the component expects: `close`, `onClose` or `onCancel`. The AI script entry is imported
 * whole, and the locale entry goes through a small wrapper because its component also needs the
 * alert manager.
 */
import { ConfirmDialog } from '../../product/components/ConfirmDialog';
import { StoragePermissionDialog } from '../../product/components/StoragePermissionDialog';
import { TextParameterBottomSheet } from '../../product/components/TextParameterBottomSheet';
import { TransferProgressDialog } from '../../product/components/TransferProgressDialog';
import { DeleteBottomSheet } from '../home/DeleteBottomSheet';
import { EditProjectBottomSheet } from '../home/EditProjectBottomSheet';
import { LocaleSelectorBottomSheet } from '../menu/LocaleSelectorBottomSheet';
import { SettingsMenuBottomSheet } from '../menu/SettingsMenuBottomSheet';
import { aiScriptSheetView } from '../prompter_ai/aiScriptSheetView';
import type { SheetViews } from './OverlayHost';
import { useScreens } from './appScreens';

/** The language sheet, with the alert manager that keeps its search text. */
function LocaleSheet(props: Omit<Parameters<typeof LocaleSelectorBottomSheet>[0], 'alerts'>) {
  // Hooks must run inside a component, and `render` in the table below is a plain function, so the
  // hook is called here.
  const { alerts } = useScreens();
  return <LocaleSelectorBottomSheet alerts={alerts} {...props} />;
}

/** How each sheet kind is drawn. */
export const sheetViews: SheetViews = {
  aiScript: aiScriptSheetView,
  menu: {
    presentation: 'sheet',
    render: ({ versionText }, close) => <SettingsMenuBottomSheet versionText={versionText} close={close} />,
  },
  editProject: {
    presentation: 'sheet',
    // `close` stands after the spread, so it wins over a field of that name in the sheet's props.
    render: (props, close) => <EditProjectBottomSheet {...props} close={close} />,
  },
  delete: {
    presentation: 'sheet',
    render: ({ onConfirm }, close) => <DeleteBottomSheet onConfirm={onConfirm} close={close} />,
  },
  rename: {
    presentation: 'popup',
    // The text being edited lives in `controller`, which arrives with the props. `close` is passed
    // only as the cancel action.
    render: ({ title, controller, onSave }, close) => <TextParameterBottomSheet title={title} controller={controller} onSave={onSave} onCancel={close} />,
  },
  locale: {
    presentation: 'tall',
    render: ({ currentLocale, onLocaleSelected }, close) => (
      <LocaleSheet currentLocale={currentLocale} onLocaleSelected={onLocaleSelected} close={close} />
    ),
  },
  storagePermission: {
    presentation: 'dialog',
    render: ({ onOpenSettings }, close) => <StoragePermissionDialog onOpenSettings={onOpenSettings} onClose={close} />,
  },
  confirm: {
    presentation: 'dialog',
    render: (question, close) => <ConfirmDialog {...question} onClose={close} />,
  },
  transfer: {
    presentation: 'dialog',
    render: ({ progress }, close) => <TransferProgressDialog progress={progress} onClose={close} />,
  },
};
