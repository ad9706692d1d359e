import type { CSSProperties } from 'react';

/** Process-wide settings of the kit's shared controls; the app configures them at start. */
export const CoreConfig = {
  mainColor: '#000000',
  shadowSeperatorColor: 'rgba(0, 0, 0, 0.12)',
  coreSelectorTitle: {} as CSSProperties,
  coreSelectorItem: {} as CSSProperties,
  coreSelectorButton: {} as CSSProperties,
  coreSelectorButtonHeight: 45,
  iconFolder: 'icons',
  /** Insets recorded by the splash screen; the safe area never uses less. */
  fixedTopInset: 0,
  fixedBottomInset: 0,
};
