import type { ScreenContext } from '../../kit/base/ViewModel';
import { FadeRoute, IosRoute, SlideRoute } from './transitions';
import { exportPath, Routes } from '../../core/routes/Routes';

type Waiter = (result: unknown) => void;
const waiters = new Map<string, Waiter[]>();

function waitForClose<T>(path: string): Promise<T> {
  return new Promise<T>((resolve) => {
    const list = waiters.get(path) ?? [];
    list.push(resolve as Waiter);
    waiters.set(path, list);
  });
}

/** The app's navigation operations. */
export const RouteManager = {
  /** Replaces the current page by the home screen, fading in. */
  showHomeFirst(ctx: ScreenContext): void {
    ctx.navigator.push(Routes.home, 'root', 'replace', FadeRoute);
  },

  /** Replaces the current page by the onboarding, sliding up from below. */
  showOnboardFirst(ctx: ScreenContext): void {
    ctx.navigator.push(Routes.onboard, 'root', 'replace', SlideRoute);
  },

  /** Opens the home screen with the standard transition and drops every page below it. */
  showHomeFirstMaterial(ctx: ScreenContext): void {
    ctx.navigator.push(Routes.home, 'root', 'replace');
  },

  /** Pushes the prompter screen for the current project; resolves when it is closed. */
  showPrompterScreen(ctx: ScreenContext): Promise<void> {
    const closed = waitForClose<void>(Routes.prompter);
    ctx.navigator.push(Routes.prompter, 'forward', 'push');
    return closed;
  },

  /** Pushes the export screen of a recording as a full-screen dialog; resolves with its result. */
  prompterExportScreen(ctx: ScreenContext, videoId: number): Promise<boolean> {
    const path = exportPath(videoId);
    const closed = waitForClose<boolean>(path);
    ctx.navigator.push(path, 'forward', 'push', IosRoute);
    return closed;
  },

  /** Called by a screen when it goes away, so that whoever opened it learns the result. */
  screenClosed(path: string, result?: unknown): void {
    const list = waiters.get(path);
    waiters.delete(path);
    for (const resolve of list ?? []) resolve(result);
  },
};
