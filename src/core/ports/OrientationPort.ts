export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** How the display is turned (from the screen's rotation, not the motion sensor). */
export interface OrientationPort {
  /** The current orientation, or null when the platform cannot tell. */
  current(): DeviceOrientation | null;
  /** Calls `listener` with every change; returns the unsubscribe. */
  onChange(listener: (orientation: DeviceOrientation | null) => void): () => void;
}

/** The status and navigation bars. */
export interface SystemBarsPort {
  /** Shows both bars (true) or hides them (false) where the platform allows it. */
  setVisible(visible: boolean): void;
}
