/*
 * Mounts the selector host beside a plain page in a real DOM and checks that every listed way of
 * dismissing the wheel answers −1 and leaves the page standing. Each run opens a selector, waits
 * until it is presented, closes it, then opens and confirms a second one, so that anything left
 * over from the first would show. Root, container and error list are renewed per run, but the
 * selector's store belongs to its module and outlives them.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { configure } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { CoreSelector, CoreSelectorHost } from './CoreSelector';

import '@ionic/react/css/core.css';

// Makes MobX warn about an observable changed outside an action, even while nothing observes it.
configure({ enforceActions: 'always' });
setupIonicReact({ mode: 'md' });

let root: Root | null = null;
let container: HTMLElement;
const errors: string[] = [];
const onError = (event: ErrorEvent) => errors.push(String(event.message));

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <IonApp>
      <p data-testid="page">The page behind</p>
      <CoreSelectorHost />
    </IonApp>,
  );
  errors.length = 0;
  window.addEventListener('error', onError);
});

afterEach(() => {
  window.removeEventListener('error', onError);
  root?.unmount();
  container.remove();
});

/** The selector's modal once the toolkit has presented it. */
async function presented(): Promise<HTMLIonModalElement> {
  let modal: HTMLIonModalElement | null = null;
  await vi.waitFor(() => {
    modal = document.querySelector<HTMLIonModalElement>('ion-modal.kestro-selector-modal.show-modal');
    expect(modal?.querySelector('.kestro-selector')).toBeTruthy();
  });
  return modal!;
}

const show = () => CoreSelector.show({ items: ['a', 'b', 'c'], initialIndex: 1, title: 'Pick one', buttonText: 'Select' });

describe('CoreSelector, a real wheel in the browser', () => {
  it.each([
    ['a tap beside it', (modal: HTMLIonModalElement) => modal.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    // What the app's back handling does with the topmost overlay.
    ['back', (modal: HTMLIonModalElement) => void modal.dismiss(undefined, 'backdrop')],
  ])('closed by %s answers −1 and leaves the app on screen, ready for the next', async (_road, close) => {
    const answer = show();
    close(await presented());
    expect(await answer).toBe(-1);
    // The answer resolves before the host drops the modal, a task later, so the removal is polled.
    // Waiting also keeps the next presented() from finding the old modal.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(container.querySelector('[data-testid="page"]')).toBeTruthy();
    expect(CoreSelector.current).toBeNull();

    const next = show();
    const modal = await presented();
    // The wheel was not turned, so confirming answers the initialIndex of 1.
    [...modal.querySelectorAll('button')].find((b) => b.textContent === 'Select')!.click();
    expect(await next).toBe(1);
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(container.querySelector('[data-testid="page"]')).toBeTruthy();
    expect(errors).toEqual([]);
  });
});
