import type { IReactionDisposer } from 'mobx';

/** What a view model uses of its screen: navigation. Set once, before `init`. */
export interface ScreenContext {
  /** Navigates; see RouteManager for the operations built on it. */
  readonly navigator: Navigator;
}

export type RouteDirection = 'forward' | 'back' | 'root' | 'none';
export type RouteAction = 'push' | 'replace' | 'pop';
/** A page transition, in the UI toolkit's animation-builder form. */
export type RouteAnimation = (baseEl: unknown, opts?: unknown) => unknown;

export interface Navigator {
  push(path: string, direction?: RouteDirection, action?: RouteAction, animation?: RouteAnimation): void;
  back(animation?: RouteAnimation): void;
  canGoBack(): boolean;
  readonly currentPath: string;
}

/**
 * Base of every view model: created with its screen, `init` runs once with `ctx` set,
 * `dispose` runs when the screen goes away after its reactions are released.
 */
export abstract class ViewModel {
  private _ctx: ScreenContext | null = null;
  protected reactions: IReactionDisposer[] = [];

  get ctx(): ScreenContext {
    if (!this._ctx) throw new Error(`${this.constructor.name}.ctx was read before the screen set it.`);
    return this._ctx;
  }

  set ctx(value: ScreenContext) {
    this._ctx = value;
  }

  get hasContext(): boolean {
    return this._ctx !== null;
  }

  /** Runs once, when the screen first has its context. */
  async init(): Promise<void> {}

  /** Registers a reaction to be released with the screen. */
  addReaction(disposer: IReactionDisposer): void {
    this.reactions.push(disposer);
  }

  disposeReactions(): void {
    for (const dispose of this.reactions.splice(0)) dispose();
  }

  dispose(): void {}
}
