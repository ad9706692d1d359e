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

const space = (n: number) => () => <div aria-hidden="true" style={{ width: n, height: n, flex: 'none' }} />;
export const Space5 = space(5);
export const Space10 = space(10);
export const Space15 = space(15);
export const Space20 = space(20);
export const Space30 = space(30);

/** A vertical gap of `h` points. */
export function Gap({ h = 0, w = 0 }: { h?: number; w?: number }) {
  return <div aria-hidden="true" style={{ height: h, width: w, flex: 'none' }} />;
}
