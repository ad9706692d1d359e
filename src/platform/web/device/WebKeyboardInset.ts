import type { KeyboardInsetPort } from '../../../core/ports/KeyboardInsetPort';

// Below this the difference is browser chrome (the address bar sliding away), not a keyboard.
const LEAST_KEYBOARD_HEIGHT = 80;

/**
 * The keyboard's height from the visual viewport. Chrome on Android leaves the layout viewport
 * alone when the keyboard opens and shrinks only the visual one, so the keyboard covers what
 * lies between the visual viewport's bottom and the window's.
 */
export class WebKeyboardInset implements KeyboardInsetPort {
  constructor(private readonly view: Pick<Window, 'innerHeight' | 'visualViewport' | 'addEventListener' | 'removeEventListener'> = window) {}

  read(): number {
    const viewport = this.view.visualViewport;
    // A pinch zoom shrinks the visual viewport too; the keyboard cannot be told apart then.
    if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
    const covered = this.view.innerHeight - viewport.height - viewport.offsetTop;
    return covered >= LEAST_KEYBOARD_HEIGHT ? Math.round(covered) : 0;
  }

  onChange(listener: () => void): () => void {
    const viewport = this.view.visualViewport;
    viewport?.addEventListener('resize', listener);
    viewport?.addEventListener('scroll', listener);
    this.view.addEventListener('resize', listener);
    return () => {
      viewport?.removeEventListener('resize', listener);
      viewport?.removeEventListener('scroll', listener);
      this.view.removeEventListener('resize', listener);
    };
  }
}
