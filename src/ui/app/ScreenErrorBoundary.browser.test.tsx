/*
 * Mounts the boundary in a real DOM around a child that throws, then follows one failure through:
 * recovery page, report, way home. Each test gets its own container and React root, both removed
 * afterwards.
 */
import { configure } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

configure({ enforceActions: 'always' });

let root: Root | null = null;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  // The throw is expected, so the empty handler keeps React from logging it to the console.
  root = createRoot(container, { onCaughtError: () => {} });
});

afterEach(() => {
  root?.unmount();
  container.remove();
});

function Broken(): never {
  throw new TypeError('t.split is not a function');
}

describe('ScreenErrorBoundary', () => {
  it('shows the recovery screen in place of a screen that throws, reports the error with its stack, and goes home', () => {
    const reports: { error: unknown; stack: string | undefined }[] = [];
    const home = vi.fn();
    // Renders synchronously, so the page and the report can be checked on the next lines without
    // waiting.
    flushSync(() =>
      root!.render(
        <ScreenErrorBoundary report={(error, stack) => reports.push({ error, stack })} home={home}>
          <Broken />
        </ScreenErrorBoundary>,
      ),
    );
    const screen = container.querySelector('[data-testid="recovery-screen"]')!;
    expect(screen.textContent).toContain('Something went wrong on this screen.');
    expect([...screen.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Reload', 'Back to home']);
    expect(reports).toHaveLength(1);
    expect(String(reports[0].error)).toContain('t.split is not a function');
    expect(reports[0].stack).toMatch(/Broken/);
    // Index 1 is "Back to home", by the order checked above.
    screen.querySelectorAll('button')[1].click();
    expect(home).toHaveBeenCalledTimes(1);
  });

});
