import { IonModal, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { AlertManager, SheetEntry, SheetKind, SheetProps } from '../../product/manager/alerts/AlertManager';

export type SheetPresentation = 'sheet' | 'popup' | 'dialog' | 'tall';

export interface SheetView<K extends SheetKind> {
  presentation: SheetPresentation;
  render: (props: SheetProps[K], close: () => void) => ReactNode;
}

export type SheetViews = { [K in SheetKind]?: SheetView<K> };

const CLASSES: Record<SheetPresentation, string> = {
  sheet: 'kestro-sheet-modal',
  tall: 'kestro-sheet-modal kestro-sheet-modal--tall',
  popup: 'kestro-popup-modal',
  dialog: 'kestro-dialog-modal',
};

/** Draws the sheets, dialogs and toasts that the alert manager lists, topmost last. */
export const OverlayHost = observer(function OverlayHost({ alerts, views }: { alerts: AlertManager; views: SheetViews }) {
  return (
    <>
      {alerts.sheets.map((entry) => (
        <Sheet key={entry.id} entry={entry} alerts={alerts} view={views[entry.kind] as SheetView<SheetKind> | undefined} />
      ))}
      {alerts.toasts.map((toast) => (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.text}
          duration={toast.seconds * 1000}
          position="bottom"
          className="kestro-toast"
          onDidDismiss={() => alerts.toastGone(toast.id)}
        />
      ))}
    </>
  );
});

function Sheet({ entry, alerts, view }: { entry: SheetEntry; alerts: AlertManager; view: SheetView<SheetKind> | undefined }) {
  if (!view) {
    // A sheet whose screen is not part of this build closes at once rather than hang its caller.
    queueMicrotask(() => alerts.sheetClosed(entry.id));
    return null;
  }
  const close = () => alerts.sheetClosed(entry.id);
  return (
    <IonModal isOpen className={CLASSES[view.presentation]} onDidDismiss={close} data-sheet={entry.kind}>
      {view.render(entry.props, close)}
    </IonModal>
  );
}
