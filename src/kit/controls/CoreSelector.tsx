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
  options: CoreSelectorOptions<unknown>;
  current: number;
  finish: (index: number) => void;
}

class SelectorHostStore {
  open: OpenSelector | null = null;

  constructor() {
    makeObservable(this, { open: observable.ref, setOpen: action('SelectorHostStore.setOpen'), setCurrent: action('SelectorHostStore.setCurrent') });
  }

  setOpen(open: OpenSelector | null): void {
    this.open = open;
  }

  setCurrent(index: number): void {
    if (this.open) this.open = { ...this.open, current: index };
  }
}

const host = new SelectorHostStore();

/** A wheel picker that slides up from the bottom; resolves with the confirmed index, or −1 when dismissed. */
export const CoreSelector = {
  show<T>(options: CoreSelectorOptions<T>): Promise<number> {
    return new Promise<number>((resolve) => {
      const initial = Math.min(Math.max(0, options.initialIndex), Math.max(0, options.items.length - 1));
      let done = false;
      host.setOpen({
        options: options as CoreSelectorOptions<unknown>,
        current: initial,
        finish: (index) => {
          if (done) return;
          done = true;
          host.setOpen(null);
          resolve(index);
        },
      });
    });
  },
  /** For tests and the host: the selector that is open, if any. */
  get current(): { title: string; index: number } | null {
    return host.open ? { title: host.open.options.title, index: host.open.current } : null;
  },
};

/** Draws the open selector; mounted once at the root of the app. */
export const CoreSelectorHost = observer(function CoreSelectorHost() {
  const open = host.open;
  if (!open) return null;
  const { options } = open;
  const dismissed = () => open.finish(options.returnCurrentOnDismiss ? (host.open?.current ?? open.current) : -1);
  return (
    <IonModal isOpen className="kestro-selector-modal" onDidDismiss={dismissed} breakpoints={[0, 1]} initialBreakpoint={1} handle={false}>
      <div className="kestro-selector" role="dialog" aria-label={options.title}>
        <div className="kestro-selector__title" style={CoreConfig.coreSelectorTitle}>
          {options.title}
        </div>
        <IonPicker className="kestro-selector__wheel">
          <IonPickerColumn value={open.current} onIonChange={(e) => host.setCurrent(Number(e.detail.value))}>
            {options.items.map((item, index) => (
              <IonPickerColumnOption key={index} value={index} aria-label={options.itemLabel?.(index)}>
                <span style={CoreConfig.coreSelectorItem}>{options.itemBuilder ? options.itemBuilder(index) : String(item)}</span>
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <div className="kestro-selector__confirm">
          <MainButton
            onClick={() => open.finish(host.open?.current ?? open.current)}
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
});
