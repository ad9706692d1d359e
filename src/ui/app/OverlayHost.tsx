import { IonModal, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { AlertManager, SheetEntry, SheetKind, SheetProps, ToastAction } from '../../product/manager/alerts/AlertManager';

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
        <Toast key={toast.id} text={toast.text} seconds={toast.seconds} action={toast.action} onGone={() => alerts.toastGone(toast.id)} />
      ))}
    </>
  );
});

/**
 * A toast stands just above the bottom controls of the screen or sheet in front (marked
 * `kestro-toast-anchor`), so that it never covers the control the user needs next. It shows
 * without animation, so that it is on screen for exactly its seconds.
 */
function Toast({ text, seconds, action, onGone }: { text: string; seconds: number; action?: ToastAction; onGone: () => void }) {
  const [anchor] = useState(toastAnchor);
  return (
    <IonToast
      isOpen
      message={text}
      duration={seconds * 1000}
      animated={false}
      position={anchor === 'top' ? 'top' : 'bottom'}
      positionAnchor={anchor === 'top' ? undefined : anchor}
      className="kestro-toast"
      // The button under the text: beside it, a long label squeezes the message into a narrow column.
      layout={action ? 'stacked' : undefined}
      buttons={action ? [{ text: action.text, role: 'cancel', handler: onceOnly(action.run) }] : undefined}
      onDidDismiss={() => later(onGone)}
    />
  );
}

/** The bottom controls a toast goes above: those of the front overlay, else of the page; 'top' when they fill the height. */
export function toastAnchor(): HTMLElement | 'top' | undefined {
  const visible = (el: HTMLElement) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden, .overlay-hidden');
  const overlays = [...document.querySelectorAll<HTMLElement>('ion-modal, ion-action-sheet, ion-alert')].filter(visible);
  const front = overlays.at(-1);
  const all = [...document.querySelectorAll<HTMLElement>('.kestro-toast-anchor')].filter(visible);
  const inFront = front ? all.filter((el) => front.contains(el)) : [];
  const candidates = inFront.length > 0 ? inFront : all;
  if (candidates.length === 0) return undefined;
  const highest = candidates.reduce((a, b) => (a.getBoundingClientRect().top <= b.getBoundingClientRect().top ? a : b));
  // A control panel standing at the side (landscape) leaves no room above it.
  if (highest.getBoundingClientRect().top < window.innerHeight / 3) return 'top';
  return highest;
}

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
