import type { SheetViews } from './OverlayHost';

/** How each sheet kind is drawn. */
export const sheetViews: SheetViews = {};
