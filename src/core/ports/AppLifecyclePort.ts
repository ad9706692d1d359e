/** The app going to the background or being closed. */
export interface AppLifecyclePort {
  /** Calls `listener` whenever the app is hidden or about to be unloaded. Returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
}
