import type { DeviceOrientation } from '../../core/ports/OrientationPort';
import { applyOpacity, channels } from '../../kit/helper/colors';

/** Heights of the prompter screen's panels, logical pixels. */
export const TOP_PANEL_HEIGHT = 50;
export const CONTROL_PANEL_HEIGHT = 92;

export interface PrompterLayoutInput {
  /** The screen's shorter side. */
  screenWidth: number;
  /** The screen's longer side. */
  screenHeight: number;
  orientation: DeviceOrientation;
  statusHeight: number;
  bottomHeight: number;
  isCameraMode: boolean;
  /** Per cent of the height above the control panel the script takes over the camera. */
  prompterHeightPercent: number;
  /** The on-screen keyboard's height; 0 when it is closed. */
  keyboardHeight: number;
}

export interface Edges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PrompterLayout {
  /** The share of the height (width in landscape) that the camera preview keeps clear below the script. */
  containerBottomPadding: number;
  /** Space above the first line of the script. */
  topPadding: number;
  /** Space below the last line, so that it can scroll up to the top. */
  bottomPadding: number;
  /** Keeps the text clear of the control panel at the side in landscape. */
  scriptSidePadding: { left: number; right: number };
  /** Around the tap area of the script. */
  prompterAreaPadding: Edges;
  /** Below the script's box: the keyboard outside camera mode. */
  editorBoxBottomPadding: number;
}

const isLandscape = (o: DeviceOrientation) => o === 'landscapeLeft' || o === 'landscapeRight';

export function prompterLayout(input: PrompterLayoutInput): PrompterLayout {
  const { screenWidth: W, screenHeight: H, orientation, statusHeight, bottomHeight, isCameraMode: camera, keyboardHeight: k } = input;
  const landscape = isLandscape(orientation);
  const above = H - CONTROL_PANEL_HEIGHT;
  const cbp = camera ? ((100 - input.prompterHeightPercent) / 100) * above : 0;
  const topPadding = camera ? (landscape ? TOP_PANEL_HEIGHT : TOP_PANEL_HEIGHT + statusHeight) : landscape ? W / 2 : (2 * above) / 3;
  const bottomPadding = camera ? above - cbp : (2 * above) / 3;
  const panelSide = CONTROL_PANEL_HEIGHT + bottomHeight;
  const scriptSidePadding = {
    left: landscape && !camera && orientation === 'landscapeRight' ? panelSide : 0,
    right: landscape && !camera && orientation === 'landscapeLeft' ? panelSide : 0,
  };
  const prompterAreaPadding: Edges = {
    top: 0,
    left: camera && orientation === 'landscapeRight' ? CONTROL_PANEL_HEIGHT + cbp : 0,
    right: camera && orientation === 'landscapeLeft' ? CONTROL_PANEL_HEIGHT + cbp : 0,
    bottom: !camera ? 0 : k > 0 ? k : landscape ? 0 : CONTROL_PANEL_HEIGHT + cbp,
  };
  return { containerBottomPadding: cbp, topPadding, bottomPadding, scriptSidePadding, prompterAreaPadding, editorBoxBottomPadding: camera ? 0 : k };
}

/** The background colour made opaque over white with its own alpha. */
export function opaqueOverWhite(argb: number): number {
  return applyOpacity(argb, channels(argb).a / 255);
}

/**
 * The fade over the script (a CSS gradient, top to bottom): under the status bar when there is
 * one, and towards the control panel always.
 */
export function prompterGradient(backgroundColor: number, statusHeight: number): string {
  const { r, g, b } = channels(opaqueOverWhite(backgroundColor));
  const at = (opacity: number, stop: number) => `rgba(${r}, ${g}, ${b}, ${opacity}) ${stop}%`;
  const top = statusHeight > 0 ? [at(1, 0), at(0.97, 2), at(0.9, 4), at(0, 7)] : [];
  return `linear-gradient(to bottom, ${[...top, at(0, 80), at(0.9, 85), at(0.97, 95), at(1, 100)].join(', ')})`;
}

/** How far into the script's box the top panel reaches (its padding in landscape included), and the fade below it. */
const TOP_PANEL_LANDSCAPE_PADDING = 10;
const TOP_FADE_TAIL = 16;

/**
 * The fade at the top of the script's box while the top panel shows over it, so that text
 * scrolled (or mirrored) up under the panel fades out instead of running behind its buttons;
 * `boxTop` is where the box starts below the screen's top. Null when the panel clears the box.
 */
export function topFadeHeight({ landscape, statusHeight, boxTop }: { landscape: boolean; statusHeight: number; boxTop: number }): number | null {
  const panelBottom = landscape ? TOP_PANEL_LANDSCAPE_PADDING + TOP_PANEL_HEIGHT : statusHeight + TOP_PANEL_HEIGHT;
  const covered = panelBottom - boxTop;
  return covered > 0 ? covered + TOP_FADE_TAIL : null;
}

/**
 * The fade's colour, as a CSS gradient from the script's background to nothing: over white
 * outside camera mode (as the box is painted), opaque over the camera, where the box's own
 * colour may let the text under the panel show through.
 */
export function topFadeColor(backgroundColor: number, cameraMode: boolean): string {
  const { r, g, b, a } = channels(cameraMode ? backgroundColor : opaqueOverWhite(backgroundColor));
  const alpha = cameraMode ? 1 : a / 255;
  const rgb = `${r}, ${g}, ${b}`;
  return `linear-gradient(to bottom, rgba(${rgb}, ${alpha}) 0%, rgba(${rgb}, ${alpha}) calc(100% - ${TOP_FADE_TAIL}px), rgba(${rgb}, 0) 100%)`;
}

/** Where the body's content sits: at the top in portrait, at the side away from the panel in landscape. */
export function bodyStackAlignment(orientation: DeviceOrientation): 'topCenter' | 'centerLeft' | 'centerRight' {
  if (orientation === 'landscapeLeft') return 'centerLeft';
  if (orientation === 'landscapeRight') return 'centerRight';
  return 'topCenter';
}
