import { IonModal, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useReducer, useRef, type ReactNode } from 'react';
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

// Ionic React re-parents an overlay inside its own didDismiss handler: unmounting it there
// makes React's removeChild fail and blanks the app, so removals wait for the next task.
const later = (work: () => void) => setTimeout(work, 0);

/** Draws the sheets, dialogs and toasts that the alert manager lists, topmost last. */
export const OverlayHost = observer(function OverlayHost({ alerts, views }: { alerts: AlertManager; views: SheetViews }) {
  const shown = useLeavingSheets(alerts.sheets);
  return (
    <>
      {shown.list.map(({ entry, open }) => (
        <Sheet
          key={entry.id}
          entry={entry}
          open={open}
          alerts={alerts}
          view={views[entry.kind] as SheetView<SheetKind> | undefined}
          onGone={() => shown.gone(entry.id)}
        />
      ))}
      {alerts.toasts.map((toast) => (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.text}
          duration={toast.seconds * 1000}
          position="bottom"
          className="kestro-toast"
          // The button under the text: beside it, a long label squeezes the message into a narrow column.
          layout={toast.action ? 'stacked' : undefined}
          buttons={toast.action ? [{ text: toast.action.text, role: 'cancel', handler: onceOnly(toast.action.run) }] : undefined}
          onDidDismiss={() => later(() => alerts.toastGone(toast.id))}
        />
      ))}
    </>
  );
});

/**
 * The listed sheets plus those just closed by the alert manager, kept mounted with isOpen false
 * until the toolkit has dismissed them: an open overlay that is simply unmounted leaves the
 * page behind it hidden from assistive technology.
 */
function useLeavingSheets(current: readonly SheetEntry[]) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const last = useRef<readonly SheetEntry[]>([]);
  const leaving = useRef(new Map<number, SheetEntry>());
  const dismissed = useRef(new Set<number>());
  for (const entry of last.current) {
    if (!current.includes(entry) && !dismissed.current.has(entry.id)) leaving.current.set(entry.id, entry);
  }
  last.current = current;
  const list = [...current.map((entry) => ({ entry, open: true })), ...[...leaving.current.values()].map((entry) => ({ entry, open: false }))].sort(
    (a, b) => a.entry.id - b.entry.id,
  );
  return {
    list,
    gone(id: number) {
      dismissed.current.add(id);
      if (leaving.current.delete(id)) rerender();
    },
  };
}

function Sheet({ entry, open, alerts, view, onGone }: { entry: SheetEntry; open: boolean; alerts: AlertManager; view: SheetView<SheetKind> | undefined; onGone: () => void }) {
  if (!view) {
    // A sheet whose screen is not part of this build closes at once rather than hang its caller.
    queueMicrotask(() => alerts.sheetClosed(entry.id));
    return null;
  }
  const close = () => alerts.sheetClosed(entry.id);
  return (
    <IonModal
      isOpen={open}
      className={CLASSES[view.presentation]}
      onDidDismiss={() =>
        later(() => {
          onGone();
          close();
        })
      }
      data-sheet={entry.kind}
    >
      {view.render(entry.props, close)}
    </IonModal>
  );
}

function onceOnly(run: () => void): () => void {
  let armed = true;
  return () => {
    if (!armed) return;
    armed = false;
    run();
  };
}
