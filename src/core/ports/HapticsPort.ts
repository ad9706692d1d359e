/** Haptic feedback. */
export interface HapticsPort {
  /** Whether the device can vibrate; `vibrate` does nothing otherwise. */
  readonly available: boolean;
  /** A vibration of `ms` milliseconds (light tick 10, medium 20). */
  vibrate(ms: number): void;
}

export const HapticTick = { light: 10, medium: 20 } as const;
