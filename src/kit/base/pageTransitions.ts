/**
 * Navigations wait for the page transition under way. The toolkit's outlet runs its transitions
 * one after the other, but the router's own bookkeeping of a transition (hiding the page it left)
 * runs when that transition ends: a back pressed while a page still slid in hid the page it went
 * back to, and left the screen on the page just left, at the address of the one below.
 *
 * A transition runs from the entering page's `ionViewWillEnter` to its `ionViewDidEnter`; a
 * navigation asked for is under way until the next transition starts. Each has a time limit, so
 * that a transition the toolkit never finishes (or a navigation that makes none) holds nothing
 * for long.
 */

/** Longer than a page's slide on a slow phone; only a transition that never ends waits it out. */
const TRANSITION_LIMIT_MS = 5000;
/** From a navigation asked for to its transition's start, when it makes one. */
const REQUEST_LIMIT_MS = 5000;

type Phase = 'idle' | 'requested' | 'sliding';

export class PageTransitions {
  private phase: Phase = 'idle';
  private readonly queue: (() => void)[] = [];
  private limit: ReturnType<typeof setTimeout> | null = null;

  constructor(doc: Document) {
    // The lifecycle events do not bubble; a capturing listener on the document sees every page's.
    doc.addEventListener('ionViewWillEnter', () => this.enter('sliding', TRANSITION_LIMIT_MS), true);
    doc.addEventListener('ionViewDidEnter', () => this.settle(), true);
  }

  /** Runs `navigate` now when no transition is under way, else once it and those asked before have run. */
  navigate(navigate: () => void): void {
    if (this.phase === 'idle' && this.queue.length === 0) this.run(navigate);
    else this.queue.push(navigate);
  }

  private run(navigate: () => void): void {
    this.enter('requested', REQUEST_LIMIT_MS);
    navigate();
  }

  private enter(phase: Phase, limitMs: number): void {
    this.phase = phase;
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = setTimeout(() => this.settle(), limitMs);
  }

  private settle(): void {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
    this.phase = 'idle';
    // After the task that ends the transition, so that the router's own end of it runs first.
    setTimeout(() => {
      const next = this.phase === 'idle' ? this.queue.shift() : undefined;
      if (next) this.run(next);
    }, 0);
  }
}

let installed: PageTransitions | null = null;

/** Makes the one gate of the app's page navigations, at the shell's start; once however often asked. */
export function installPageTransitions(create: () => PageTransitions): void {
  installed ??= create();
}

/** Runs `navigate` through the app's gate; at once where none was installed (screens rendered alone). */
export function navigateAfterTransitions(navigate: () => void): void {
  if (installed) installed.navigate(navigate);
  else navigate();
}
