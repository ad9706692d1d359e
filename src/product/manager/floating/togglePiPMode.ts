import type { ScreenMetrics } from '../../../core/ports/PictureInPicturePort';
import type { FloatingPrompterSource, ScriptFontResolver } from './floatingContent';
import type { PiPManager } from './PiPManager';

/** The veil goes off by itself after this long, whatever happens, ms. */
export const PIP_VEIL_SAFETY_STOP_MS = 10_000;

export interface PiPModeDeps {
  /** The screen's run control. */
  readonly prompter: FloatingPrompterSource & { readonly camera: { readonly isCameraMode: boolean } };
  /** Floating mode's countdown and glide: the run control's `startAndroidPiPCountdown`. */
  readonly startScrolling: () => void;
  /** The global loading veil. */
  readonly alerts: { startLoading(): void; stopLoading(): void };
  readonly pipManager: Pick<PiPManager, 'enableAndroidPip'>;
  /** The screen in logical pixels; the platform's reading when not given. */
  readonly screen?: ScreenMetrics;
  /** How the prompter serves script typefaces, for a window whose picture is drawn. */
  readonly resolveFont?: ScriptFontResolver;
}

/** The control panel's floating-mode button: floating mode outside camera mode, nothing in it. */
export function handlePiPMode(deps: PiPModeDeps): void {
  if (deps.prompter.camera.isCameraMode) return;
  togglePiPMode(deps);
}

/**
 * Enters floating mode: asks for the window (without waiting for it) and starts the
 * countdown and glide, under the global veil. Runs synchronously, so that the window is
 * asked for inside the tap that called it.
 */
export function togglePiPMode({ prompter, startScrolling, alerts, pipManager, screen, resolveFont }: PiPModeDeps): void {
  alerts.startLoading();
  const safetyStop = setTimeout(() => alerts.stopLoading(), PIP_VEIL_SAFETY_STOP_MS);
  try {
    void pipManager.enableAndroidPip(screen, { prompter, resolveFont });
    startScrolling();
  } finally {
    alerts.stopLoading();
    // The veil is already off; left pending, the safety stop would end a veil another operation shows later.
    clearTimeout(safetyStop);
  }
}
