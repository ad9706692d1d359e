import { createBrowserHistory, type History } from 'history';

/**
 * The system back action (Android's back gesture arrives in the browser as a history pop)
 * handled in one place:
 *   1. the topmost overlay that may be dismissed closes;
 *   2. else nothing happens while a blocking overlay or the loading veil is up;
 *   3. else the current screen's own back action runs (the same one as its Back button);
 *      screens without one go back one page; home lets the app be left.
 *
 * A pop the user makes is kept from the router: the page entry is restored and the action
 * above runs instead. Pops the app makes itself (its own Back buttons) pass through. On the
 * root pages one spare entry is kept on top, so that a back there has an entry to pop.
 */

const TRAP = 'kestroBackTrap';
/** Overlays that a back action concerns; toasts never stop it. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker-legacy';
/** Above the toolkit's own overlay (100) and router (0) handlers, so only this one runs. */
export const BACK_PRIORITY = 101;

type BackAction = () => void | Promise<void>;

interface DismissableOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface BackHost {
  /** The path the router shows. */
  currentPath(): string;
  /** Goes back one page through the router. */
  goBack(): void;
  /** The global loading veil is up. */
  isBusy(): boolean;
}

export class BackNavigation {
  readonly history: History;
  private host: BackHost | null = null;
  private readonly actions = new Map<string, BackAction[]>();
  /** Pops the app started itself and that the router must see. */
  private ownPops = 0;
  /** In-document entries below the current one that this page made. */
  private depth = 0;

  constructor(
    private readonly rootPaths: readonly string[],
    private readonly homePath: string,
    private readonly win: Window = window,
  ) {
    // Registered before the history library's listener, so that it runs first and can keep a
    // pop from the router.
    win.addEventListener('popstate', this.onPopState, { capture: true });
    this.history = createBrowserHistory();
    const history = this.history;
    const goBack = history.goBack.bind(history);
    const go = history.go.bind(history);
    history.goBack = () => {
      this.ownPops += 1;
      goBack();
    };
    history.go = (n: number) => {
      if (n < 0) this.ownPops += 1;
      go(n);
    };
    history.listen((_location, action) => {
      if (action === 'PUSH') this.depth += 1;
      else if (action === 'POP') this.depth = Math.max(0, this.depth - 1);
    });
    // An entry added without a user gesture is skipped by Chrome's back button, so the spare
    // entry is added while the user interacts.
    for (const type of ['pointerup', 'keydown', 'touchend']) win.addEventListener(type, this.arm, { capture: true, passive: true });
    win.document.addEventListener('ionBackButton', this.onIonBackButton as EventListener);
  }

  attach(host: BackHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  /** Makes `action` the back action of `path` while the returned disposer is not called. */
  register(path: string, action: BackAction): () => void {
    const list = this.actions.get(path) ?? [];
    list.push(action);
    this.actions.set(path, list);
    return () => {
      const current = this.actions.get(path) ?? [];
      this.actions.set(
        path,
        current.filter((entry) => entry !== action),
      );
    };
  }

  private readonly arm = () => {
    const path = this.history.location.pathname;
    if (!this.rootPaths.includes(path)) return;
    const state: unknown = this.win.history.state;
    if (isTrap(state)) return;
    this.win.history.pushState({ ...(typeof state === 'object' && state ? state : {}), [TRAP]: true }, '', this.win.location.href);
    this.depth += 1;
  };

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    event.stopImmediatePropagation();
    this.depth = Math.max(0, this.depth - 1);
    const shown = this.history.location;
    const href = this.history.createHref(shown);
    const here = this.win.location.pathname + this.win.location.search + this.win.location.hash;
    if (here !== href) {
      // The pop left the page the router shows: put its entry back.
      this.win.history.pushState({ key: shown.key, state: shown.state }, '', href);
      this.depth += 1;
    }
    this.win.document.dispatchEvent(new Event('backbutton'));
  };

  private readonly onIonBackButton = (event: CustomEvent<{ register: (priority: number, handler: () => unknown) => void }>) => {
    event.detail.register(BACK_PRIORITY, () => this.handle());
  };

  /** One back action. */
  handle(): void {
    const overlay = topOverlay(this.win.document);
    if (overlay) {
      if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
      return;
    }
    const host = this.host;
    // A loader on the page (saving, exporting) holds the screen as the veil does.
    if (!host || host.isBusy() || this.win.document.querySelector('[aria-busy="true"]')) return;
    const path = host.currentPath();
    const own = this.actions.get(path)?.at(-1);
    if (own) {
      void own();
      return;
    }
    if (path === this.homePath) {
      this.leave();
      return;
    }
    // The first pages never lead out of the app by back.
    if (this.rootPaths.includes(path)) return;
    host.goBack();
  }

  private leave(): void {
    // Back past every entry of this origin; the count this page kept is the fallback where the
    // browser lacks the Navigation API.
    const index = (this.win as Window & { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry?.index;
    const steps = (index ?? this.depth) + 1;
    this.ownPops += 1;
    this.win.history.go(-steps);
  }
}

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true;
}

function topOverlay(doc: Document): DismissableOverlay | null {
  // An overlay on its way out (the toolkit stops its pointer events as its dismissal starts)
  // is closed already: the back goes to what is under it.
  const open = [...doc.querySelectorAll<DismissableOverlay>(OVERLAYS)].filter((el) => !el.classList.contains('overlay-hidden') && el.style.pointerEvents !== 'none');
  return open.at(-1) ?? null;
}

let installed: BackNavigation | null = null;

/** The app's one back handler; created once, after the start address has been settled. */
export function installBackNavigation(rootPaths: readonly string[], homePath: string): BackNavigation {
  installed ??= new BackNavigation(rootPaths, homePath);
  return installed;
}

/** Registers a screen's own back action for `path`; returns its disposer. */
export function registerBackAction(path: string, action: BackAction): () => void {
  return installed ? installed.register(path, action) : () => {};
}
