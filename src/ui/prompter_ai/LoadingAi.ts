import { action, makeObservable, observable } from 'mobx';
import type { AnimationHelper } from '../../kit/controls/AnimationHelper';

/**
 * The AI screen's blocking loader: whether its dialog is up and which way it slides. The
 * dialog stays up until the slide-out has ended, so nothing under it can be reached meanwhile.
 */
export class LoadingAi {
  isOpen = false;
  /** True while sliding in or shown; false while sliding out. */
  forward = false;
  private shown: Promise<void> = Promise.resolve();
  private hiding: Promise<void> | null = null;

  private constructor(readonly animationHelper: AnimationHelper) {
    makeObservable<LoadingAi, 'setOpen' | 'setForward'>(this, {
      isOpen: observable,
      forward: observable,
      setOpen: action('LoadingAi.setOpen'),
      setForward: action('LoadingAi.setForward'),
    });
    animationHelper.onChange((forward) => this.setForward(forward));
  }

  static of(animationHelper: AnimationHelper): LoadingAi {
    return new LoadingAi(animationHelper);
  }

  /** Opens the dialog and slides it in; resolves when the slide has ended. */
  show(): Promise<void> {
    this.hiding = null;
    this.setOpen(true);
    this.shown = this.animationHelper.start();
    return this.shown;
  }

  /** Slides the dialog out (after any slide-in still running) and closes it; a second call waits for the first. */
  hide(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    this.hiding ??= (async () => {
      await this.shown;
      await this.animationHelper.reverse();
      this.setOpen(false);
    })();
    return this.hiding;
  }

  private setOpen(open: boolean): void {
    this.isOpen = open;
  }

  private setForward(forward: boolean): void {
    this.forward = forward;
  }
}
