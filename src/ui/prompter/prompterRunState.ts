/** What the screen reads of a run to tell its phases apart. */
export interface RunStateSource {
  readonly isPrompterActive: boolean;
  readonly prompterTimerText: string;
  readonly scroll: { readonly isScrollActive: boolean };
}

/**
 * A run is counting down while its timer text shows whole seconds and the scroll waits. The run
 * control keeps its countdown timer to itself; during a run the text is MM:SS, and it is
 * empty before the first run.
 */
export function isCountingDown(run: RunStateSource): boolean {
  return run.isPrompterActive && !run.scroll.isScrollActive && /^\d+$/.test(run.prompterTimerText);
}
