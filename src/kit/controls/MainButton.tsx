/*
 * Draws a button whose proportions follow from its height: corner radius and shadow are computed
 * from it, while colours fall back to the app's main colour. The caller's style is merged last and
 * so overrides any of the computed values.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CoreConfig } from '../base/CoreConfig';

export interface MainButtonProps {
  onClick: () => void;
  text: ReactNode;
  textStyle?: CSSProperties;
  btnColor?: string;
  borderColor?: string;
  /**
   * In pixels; at 0 no border is drawn and borderColor has no effect.
   */
  borderSize?: number;
  /** Corner radius; the height ÷ 5 when not given. */
  borderRadius?: number;
  /**
   * In pixels; the default of 45 gives a corner radius of 9.
   */
  height?: number;
  isFullWidth?: boolean;
  hasElevation?: boolean;
  leftPadding?: number;
  rightPadding?: number;
  disabled?: boolean;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** The app's filled button: one centred line of text, no ripple. */
export function MainButton({
  onClick,
  text,
  textStyle,
  btnColor = CoreConfig.mainColor,
  borderColor = CoreConfig.mainColor,
  borderSize = 0,
  borderRadius,
  height = 45,
  isFullWidth = false,
  hasElevation = true,
  leftPadding = 0,
  rightPadding = 0,
  disabled = false,
  ariaLabel,
  className,
  style,
}: MainButtonProps) {
  // A height of 45 gives 3, hence a shadow 1.5px down with a 4.5px blur; 0 turns the shadow off.
  const elevation = hasElevation ? height / 15 : 0;
  return (
    <button
      type="button"
      className={`kestro-main-button ${className ?? ''}`}
      onClick={onClick}
      disabled={disabled}
      aria-label={ariaLabel}
      style={{
        height,
        width: isFullWidth ? '100%' : undefined,
        background: btnColor,
        border: borderSize > 0 ? `${borderSize}px solid ${borderColor}` : 'none',
        borderRadius: borderRadius ?? height / 5,
        boxShadow: elevation ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.22)` : 'none',
        paddingLeft: leftPadding,
        paddingRight: rightPadding,
        ...style,
      }}
    >
      <span className="kestro-main-button__text" style={{ ...textStyle, lineHeight: 1.5 }}>
        {text}
      </span>
    </button>
  );
}
