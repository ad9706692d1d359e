import { useEffect, type ReactNode } from 'react';
import { locator } from '../../core/service_locator/ServiceLocator';
import { StoragePermissionDialog } from '../../product/components/StoragePermissionDialog';
import { TextParameterBottomSheet } from '../../product/components/TextParameterBottomSheet';
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { DeleteBottomSheet } from '../home/DeleteBottomSheet';
import { EditProjectBottomSheet } from '../home/EditProjectBottomSheet';
import { LocaleSelectorBottomSheet } from '../menu/LocaleSelectorBottomSheet';
import { SettingsMenuBottomSheet } from '../menu/SettingsMenuBottomSheet';
import { aiScriptSheetView } from '../prompter_ai/aiScriptSheetView';
import type { SheetViews } from './OverlayHost';

const OPEN_OVERLAYS = ['ion-modal', 'ion-action-sheet', 'ion-alert', 'ion-picker'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

// About as long as a dismissal animation would have covered the screen.
const TAP_SHIELD_MS = 350;

/**
 * The alert manager drops a closed sheet, which unmounts it at once instead of dismissing it
 * through Ionic. Two things the dismissal would have done are done here:
 * - Ionic hides the page stack from assistive technology (aria-hidden on the router outlet)
 *   while a modal is presented and shows it again only on dismissal; without this the whole
 *   app would stay hidden from screen readers after the first sheet;
 * - the second tap of a double tap on a closing button (Delete) would land on the page below
 *   (the create button sits right there), so taps are swallowed for a moment.
 */
export function SheetFrame({ children }: { children: ReactNode }) {
  useEffect(
    () => () => {
      const shield = document.createElement('div');
      shield.className = 'kestro-tap-shield';
      document.body.appendChild(shield);
      setTimeout(() => shield.remove(), TAP_SHIELD_MS);
      requestAnimationFrame(() => {
        if (!document.querySelector(OPEN_OVERLAYS)) document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
      });
    },
    [],
  );
  return children;
}

/** How each sheet kind is drawn. */
export const sheetViews: SheetViews = {
  aiScript: aiScriptSheetView,
  menu: {
    presentation: 'sheet',
    render: ({ versionText }, close) => (
      <SheetFrame>
        <SettingsMenuBottomSheet versionText={versionText} close={close} />
      </SheetFrame>
    ),
  },
  editProject: {
    presentation: 'sheet',
    render: (props, close) => (
      <SheetFrame>
        <EditProjectBottomSheet {...props} close={close} />
      </SheetFrame>
    ),
  },
  delete: {
    presentation: 'sheet',
    render: ({ onConfirm }, close) => (
      <SheetFrame>
        <DeleteBottomSheet onConfirm={onConfirm} close={close} />
      </SheetFrame>
    ),
  },
  rename: {
    presentation: 'popup',
    render: ({ title, controller, onSave }, close) => (
      <SheetFrame>
        <TextParameterBottomSheet title={title} controller={controller} onSave={onSave} onCancel={close} />
      </SheetFrame>
    ),
  },
  locale: {
    presentation: 'tall',
    render: ({ currentLocale, onLocaleSelected }, close) => (
      <SheetFrame>
        <LocaleSelectorBottomSheet alerts={locator.get(AlertManager)} currentLocale={currentLocale} onLocaleSelected={onLocaleSelected} close={close} />
      </SheetFrame>
    ),
  },
  storagePermission: {
    presentation: 'dialog',
    render: ({ onOpenSettings }, close) => (
      <SheetFrame>
        <StoragePermissionDialog onOpenSettings={onOpenSettings} onClose={close} />
      </SheetFrame>
    ),
  },
};
