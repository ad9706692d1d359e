import type { CSSProperties } from 'react';
import { SvgIcon } from './SvgIcon';

/** A bare icon button: no padding, no minimum size, no press highlight. */
export function SVGButton({
  onClick,
  icon,
  size = 24,
  color,
  label,
  margin = 0,
  style,
  tint = true,
}: {
  onClick: () => void;
  icon: string;
  size?: number;
  color?: string;
  /** Accessible name; icon-only buttons must have one. */
  label: string;
  margin?: number;
  style?: CSSProperties;
  tint?: boolean;
}) {
  return (
    <button type="button" className="kestro-svg-button" onClick={onClick} aria-label={label} title={label} style={{ padding: margin, ...style }}>
      <SvgIcon name={icon} size={size} color={color} tint={tint} />
    </button>
  );
}
