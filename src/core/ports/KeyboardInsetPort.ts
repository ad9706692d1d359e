/** The on-screen keyboard as far as layout needs it: how much of the window it covers. */
export interface KeyboardInsetPort {
  /** The keyboard's height over the bottom of the window in logical pixels; 0 when it is closed. */
  read(): number;
  /** Calls `listener` whenever the height may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
