/*
 * Turns the orientation held in the store into a number of quarter turns through fixed tables. The
 * getters read the store when called and keep nothing, so a caller must ask again after the
 * orientation changes.
 */
import type { DeviceOrientation } from '../../../core/ports/OrientationPort';
import type { OrientationStore } from '../../../data/store/OrientationStore';

type Table = Record<DeviceOrientation, number>;

/**
 * Three clockwise turns equal one counter-clockwise, so in landscapeLeft the 3 here and the 1 in
 * BUTTONS turn opposite ways.
 */
const PANEL: Table = { portraitUp: 0, landscapeLeft: 3, portraitDown: 0, landscapeRight: 1 };
const BUTTONS: Table = { portraitUp: 0, landscapeLeft: 1, portraitDown: 0, landscapeRight: 3 };
/**
 * Counted from landscapeLeft, which needs 0; the opposite landscape needs a half turn, 2.
 */
const FOR_LANDSCAPE_LEFT: Table = { portraitUp: 1, landscapeLeft: 0, portraitDown: 0, landscapeRight: 2 };
const FOR_LANDSCAPE_RIGHT: Table = { portraitUp: 3, landscapeLeft: 2, portraitDown: 0, landscapeRight: 0 };

/** Clockwise quarter turns for the rotated parts of the prompter screen, read from the orientation store. */
export class HandleQuarterTurns {
  constructor(private readonly orientation: OrientationStore) {}

  getQuarterTurns(): number {
    return PANEL[this.orientation.currentOrientation];
  }

  getQuarterTurnsForButtons(): number {
    return BUTTONS[this.orientation.currentOrientation];
  }

  getQuarterTurnsForLandscapeLeft(): number {
    return FOR_LANDSCAPE_LEFT[this.orientation.currentOrientation];
  }

  getQuarterTurnsForLandscapeRight(): number {
    return FOR_LANDSCAPE_RIGHT[this.orientation.currentOrientation];
  }
}
