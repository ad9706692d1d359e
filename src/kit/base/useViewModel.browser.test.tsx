/*
 * Renders a small component into the document and checks the lifetime that `useViewModel` gives a
 * view model. `made` collects the instances created, and `speed` drives a reaction each started
 * one registers, so a late change shows whether that reaction is still alive. The same steps run
 * plain and under StrictMode.
 */
import { configure, observable, reaction, runInAction } from 'mobx';
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useViewModel } from './useViewModel';
import { ViewModel } from './ViewModel';

configure({ enforceActions: 'always' });

const speed = observable.box(1);
const setSpeed = (value: number) => runInAction(() => speed.set(value));

class ProbeViewModel extends ViewModel {
  inits = 0;
  disposes = 0;
  readonly seen: number[] = [];
  hadContext = false;

  override async init(): Promise<void> {
    this.inits += 1;
    this.hadContext = this.hasContext;
    // A reaction skips the value present at creation, so `seen` holds later changes only.
    this.addReaction(reaction(() => speed.get(), (value) => this.seen.push(value)));
  }

  override dispose(): void {
    this.disposes += 1;
  }
}

let root: Root | null = null;
let made: ProbeViewModel[] = [];

function Probe({ label }: { label: string }) {
  const vm = useViewModel(() => {
    const created = new ProbeViewModel();
    made.push(created);
    return created;
  });
  return <p data-vm={made.indexOf(vm)}>{label}</p>;
}

/**
 * Keeps one root, so a second call updates the mounted component instead of mounting another.
 * `flushSync` finishes the render before returning.
 */
function render(node: ReactNode): void {
  root ??= createRoot(document.body.appendChild(document.createElement('div')));
  flushSync(() => root!.render(node));
}

async function unmount(): Promise<void> {
  flushSync(() => root!.unmount());
  root = null;
  // The hook releases the view model in a microtask queued during unmount; this wait lets it run
  // first.
  await Promise.resolve();
}

beforeEach(() => {
  made = [];
  setSpeed(1);
});

afterEach(async () => {
  if (root) await unmount();
});

describe('useViewModel', () => {
  it.each([
    ['plain', (node: ReactNode) => node],
    ['StrictMode', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('%s: one view model, init once with its context, reactions live until unmount, then released once', async (_, wrap) => {
    render(wrap(<Probe label="a" />));
    render(wrap(<Probe label="b" />));
    await Promise.resolve();
    // StrictMode may build a second one that it throws away; the one on screen is the one that runs.
    const shown = made[Number(document.querySelector('p')!.dataset.vm)];
    expect(shown.inits).toBe(1);
    expect(shown.hadContext).toBe(true);
    // An instance StrictMode discards must never have been started.
    expect(made.filter((vm) => vm.inits > 0)).toEqual([shown]);

    setSpeed(2);
    expect(shown.seen).toEqual([2]);
    expect(shown.disposes).toBe(0);

    await unmount();
    // Comes after the release, so 3 must not reach `seen`.
    setSpeed(3);
    expect(shown.seen).toEqual([2]);
    expect(shown.disposes).toBe(1);
  });
});
