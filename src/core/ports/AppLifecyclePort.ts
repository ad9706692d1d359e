/** The app going to the background or being closed. */
export interface AppLifecyclePort {
  /** Calls `listener` whenever the app is hidden or about to be unloaded. Returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
  /**
   * Calls `listener` synchronously at every moment after which the page may never run again or
   * another screen takes over: hidden, unloaded, frozen, or the history moved (browser back).
   * Returns the unsubscribe.
   */
  onLeave(listener: () => void): () => void;
}
