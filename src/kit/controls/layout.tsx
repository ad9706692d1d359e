import type { CSSProperties, ReactNode } from 'react';
import { CoreConfig } from '../base/CoreConfig';

/** Keeps its child clear of the system bars on the chosen sides, never less than the insets the splash recorded. */
export function FixedSafeArea({ children, top = true, bottom = true, style }: { children: ReactNode; top?: boolean; bottom?: boolean; style?: CSSProperties }) {
  return (
    <div
      className="kestro-fixed-safe-area"
      style={{
        paddingTop: top ? `max(env(safe-area-inset-top, 0px), ${CoreConfig.fixedTopInset}px)` : 0,
        paddingBottom: bottom ? `max(env(safe-area-inset-bottom, 0px), ${CoreConfig.fixedBottomInset}px)` : 0,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A line without height that casts a shadow upwards onto the content above it. */
export function ShadowSeparator() {
  return <div className="kestro-shadow-separator" style={{ ['--kestro-separator-color' as string]: CoreConfig.shadowSeperatorColor }} />;
}

