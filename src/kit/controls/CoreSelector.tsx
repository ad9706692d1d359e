import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CoreConfig } from '../base/CoreConfig';
import { MainButton } from './MainButton';

export interface CoreSelectorOptions<T> {
  items: readonly T[];
  /** The item shown first; callers pass 0 when theirs is not found. */
  initialIndex: number;
  title: string;
  buttonText: string;
  itemBuilder?: (index: number) => ReactNode;
  /** An accessible name for an item whose shown text says too little; the shown text otherwise. */
  itemLabel?: (index: number) => string | undefined;
  /** When true, dismissing returns the index the wheel stands on instead of −1. */
  returnCurrentOnDismiss?: boolean;
}

interface OpenSelector {
  id: number;
  options: CoreSelectorOptions<unknown>;
  current: number;
  /** Answered; the modal stays mounted, closed, until the toolkit has dismissed it. */
  closing: boolean;
  finish: (index: number) => void;
}

class SelectorHostStore {
  /** The selectors on screen or on their way out; at most the last one is open. */
  shown: OpenSelector[] = [];
  private nextId = 0;

  constructor() {
    makeObservable(this, {
      shown: observable.ref,
      add: action('SelectorHostStore.add'),
      close: action('SelectorHostStore.close'),
      remove: action('SelectorHostStore.remove'),
      setCurrent: action('SelectorHostStore.setCurrent'),
    });
  }

  get open(): OpenSelector | null {
    const last = this.shown.at(-1);
    return last && !last.closing ? last : null;
  }

  add(options: CoreSelectorOptions<unknown>, current: number, finish: (index: number) => void): void {
    this.nextId += 1;
    // A selector still open when another is shown is answered as dismissed.
    for (const selector of this.shown) if (!selector.closing) selector.finish(-1);
    this.shown = [...this.shown.map((s) => ({ ...s, closing: true })), { id: this.nextId, options, current, closing: false, finish }];
  }

  close(id: number): void {
    this.shown = this.shown.map((s) => (s.id === id ? { ...s, closing: true } : s));
  }

  remove(id: number): void {
    this.shown = this.shown.filter((s) => s.id !== id);
  }

  setCurrent(id: number, index: number): void {
    this.shown = this.shown.map((s) => (s.id === id ? { ...s, current: index } : s));
  }
}

const host = new SelectorHostStore();

// Ionic React re-parents a modal inside its own didDismiss handler: unmounting it there makes
// React's removeChild fail and blanks the app, so a dismissed modal goes a task later.
const later = (work: () => void) => setTimeout(work, 0);

/** A wheel picker that slides up from the bottom; resolves with the confirmed index, or −1 when dismissed. */
export const CoreSelector = {
  show<T>(options: CoreSelectorOptions<T>): Promise<number> {
    return new Promise<number>((resolve) => {
      const initial = Math.min(Math.max(0, options.initialIndex), Math.max(0, options.items.length - 1));
      let done = false;
      let id = 0;
      host.add(options as CoreSelectorOptions<unknown>, initial, (index) => {
        if (done) return;
        done = true;
        host.close(id);
        resolve(index);
      });
      id = host.shown.at(-1)!.id;
    });
  },
  /** For tests and the host: the selector that is open, if any. */
  get current(): { title: string; index: number } | null {
    const open = host.open;
    return open ? { title: open.options.title, index: open.current } : null;
  },
};

/** Draws the open selector (and one on its way out); mounted once at the root of the app. */
export const CoreSelectorHost = observer(function CoreSelectorHost() {
  return (
    <>
      {host.shown.map((selector) => (
        <Selector key={selector.id} selector={selector} />
      ))}
    </>
  );
});

function Selector({ selector }: { selector: OpenSelector }) {
  const { options, id } = selector;
  const currentIndex = () => host.shown.find((s) => s.id === id)?.current ?? selector.current;
  // Tap beside, Escape or back: the answer is −1 (or the wheel's index where asked for).
  const dismissed = () => {
    selector.finish(options.returnCurrentOnDismiss ? currentIndex() : -1);
    later(() => host.remove(id));
  };
  return (
    <IonModal isOpen={!selector.closing} className="kestro-selector-modal" onDidDismiss={dismissed} breakpoints={[0, 1]} initialBreakpoint={1} handle={false}>
      <div className="kestro-selector" role="dialog" aria-label={options.title}>
        <div className="kestro-selector__title" style={CoreConfig.coreSelectorTitle}>
          {options.title}
        </div>
        <IonPicker className="kestro-selector__wheel">
          <IonPickerColumn value={selector.current} onIonChange={(e) => host.setCurrent(id, Number(e.detail.value))}>
            {options.items.map((item, index) => (
              <IonPickerColumnOption key={index} value={index} aria-label={options.itemLabel?.(index)}>
                <span style={CoreConfig.coreSelectorItem}>{options.itemBuilder ? options.itemBuilder(index) : String(item)}</span>
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <div className="kestro-selector__confirm">
          <MainButton
            onClick={() => {
              selector.finish(currentIndex());
              // Answered by the app, not dismissed by the toolkit: it goes at once, so that an
              // Escape or a back right after it reaches the sheet below.
              host.remove(id);
            }}
            text={options.buttonText}
            textStyle={CoreConfig.coreSelectorButton}
            height={CoreConfig.coreSelectorButtonHeight}
            borderSize={1}
            isFullWidth
          />
        </div>
      </div>
    </IonModal>
  );
}
