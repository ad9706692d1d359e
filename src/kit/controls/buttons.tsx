/*
 * Two layers of round icon button: the base one takes its colour and size from the caller and
 * draws the icon, and the other only fills in defaults and turns a flag into a shadow before
 * handing everything on.
 */
import type { CSSProperties } from 'react';
import { SvgIcon } from './SvgIcon';

export interface BaseCircleButtonProps {
  onClick: () => void;
  icon: string;
  label: string;
  color: string;
  iconColor?: string;
  size: number;
  shadow?: string;
  /**
   * Taken off both sides of the icon: size 48 with padding 8 leaves an icon of 32. At half the
   * size or more, nothing is left for it.
   */
  padding?: number;
  margin?: number;
  /**
   * Clockwise steps of 90°, so 3 means 270°; the whole button turns, not just the icon.
   */
  quarterTurns?: number;
  disabled?: boolean;
  style?: CSSProperties;
}

/** A round icon button without splash or highlight. */
export function BaseCircleButton({ onClick, icon, label, color, iconColor, size, shadow, padding = 6.4, margin = 0, quarterTurns = 0, disabled, style }: BaseCircleButtonProps) {
  return (
    <button
      type="button"
      className="kestro-circle-button"
      onClick={onClick}
      aria-label={label}
      title={label}
      disabled={disabled}
      style={{
        width: size,
        height: size,
        margin,
        padding,
        background: color,
        boxShadow: shadow ?? 'none',
        transform: quarterTurns ? `rotate(${quarterTurns * 90}deg)` : undefined,
        ...style,
      }}
    >
      <SvgIcon name={icon} size={size - padding * 2} color={iconColor} />
    </button>
  );
}

/** The prompter's round buttons: white at 80 % by default, an optional soft shadow, turned with the device. */
export function CircularButton({
  hasShadow = false,
  color = 'rgba(255, 255, 255, 0.8)',
  padding = 8,
  ...rest
}: Omit<BaseCircleButtonProps, 'color' | 'shadow'> & { color?: string; hasShadow?: boolean }) {
  // The rest is spread first, so the defaults resolved here win over it.
  return <BaseCircleButton {...rest} color={color} padding={padding} shadow={hasShadow ? '0 12px 24px rgba(38, 25, 77, 0.157)' : undefined} />;
}
