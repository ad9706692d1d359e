/*
 * Moves one span boundary between its stored object and a class instance, handing each attribution
 * to its own class. When a record holds both attributions, both are kept here;
 * fromKestroSpanMarker later prefers the named one and gives undefined for a marker with neither.
 */
import type { StoredKestroSpanMarker } from '../stored';
import { asStoredObject, readNumber, readObject } from '../storedRead';
import { KestroColorAttribution } from './KestroColorAttribution';
import { KestroNamedAttribution } from './KestroNamedAttribution';
import { KestroSpanMarkerType } from './KestroSpanMarkerType';

export interface KestroSpanMarkerAttributions {
  colorAttribution?: KestroColorAttribution;
  namedAttribution?: KestroNamedAttribution;
}

/**
 * One stored span boundary. `offset` counts UTF-16 code units; an end marker points at the
 * last character of its span (inclusive). Exactly one attribution is meant to be set.
 */
export class KestroSpanMarker {
  markerType: KestroSpanMarkerType;
  offset: number;
  namedAttribution?: KestroNamedAttribution;
  colorAttribution?: KestroColorAttribution;

  constructor(markerType: KestroSpanMarkerType, offset: number, { colorAttribution, namedAttribution }: KestroSpanMarkerAttributions = {}) {
    this.markerType = markerType;
    this.offset = offset;
    if (namedAttribution !== undefined) this.namedAttribution = namedAttribution;
    if (colorAttribution !== undefined) this.colorAttribution = colorAttribution;
  }

  toStored(): StoredKestroSpanMarker {
    const stored: StoredKestroSpanMarker = { offset: this.offset, markerType: this.markerType };
    // A key is added only when its attribution is set, so a colour marker is stored with no
    // namedAttribution property at all.
    if (this.namedAttribution !== undefined) stored.namedAttribution = this.namedAttribution.toStored();
    if (this.colorAttribution !== undefined) stored.colorAttribution = this.colorAttribution.toStored();
    return stored;
  }

  static fromStored(raw: unknown): KestroSpanMarker {
    const source = asStoredObject(raw);
    // A missing or null attribution comes back as undefined and must stay so: building one from it
    // would turn an empty marker into a named one.
    const named = readObject(source, 'namedAttribution');
    const color = readObject(source, 'colorAttribution');
    // The field ends up as 0 or 1: a missing type falls back to start, while a stored 7 becomes
    // end.
    const markerType = readNumber(source, 'markerType', KestroSpanMarkerType.start) === KestroSpanMarkerType.start ? KestroSpanMarkerType.start : KestroSpanMarkerType.end;
    return new KestroSpanMarker(markerType, readNumber(source, 'offset', 0), {
      namedAttribution: named === undefined ? undefined : KestroNamedAttribution.fromStored(named),
      colorAttribution: color === undefined ? undefined : KestroColorAttribution.fromStored(color),
    });
  }
}
