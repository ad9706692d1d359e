import type { CSSProperties } from 'react';
import { CoreConfig } from '../base/CoreConfig';

/**
 * An icon from "assets/<icon folder>/<name>", drawn through a CSS mask so that it takes
 * `color` (or the text colour) like a glyph. `tint={false}` shows the picture's own colours.
 */
export function SvgIcon({
  name,
  size = 24,
  width,
  height,
  color,
  tint = true,
  style,
  className,
}: {
  name: string;
  size?: number;
  width?: number;
  height?: number;
  color?: string;
  tint?: boolean;
  style?: CSSProperties;
  className?: string;
}) {
  const url = `/assets/${CoreConfig.iconFolder}/${name}`;
  const box: CSSProperties = { width: width ?? size, height: height ?? size, display: 'inline-block', flex: 'none', ...style };
  if (!tint) return <img src={url} alt="" aria-hidden="true" style={{ ...box, objectFit: 'contain' }} className={className} draggable={false} />;
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{
        ...box,
        backgroundColor: color ?? 'currentColor',
        WebkitMask: `url(${url}) center / contain no-repeat`,
        mask: `url(${url}) center / contain no-repeat`,
      }}
    />
  );
}
