import { ColorAttribution } from './ColorAttribution';
import type { NamedAttribution } from './NamedAttribution';

export type Attribution = NamedAttribution | ColorAttribution;

export type SpanMarkerType = 'start' | 'end';

/**
 * One boundary of an attributed span in the editor's text. `offset` is a UTF-16 index; an
 * end marker points at the last character of its span (inclusive).
 */
export class SpanMarker {
  readonly attribution: Attribution;
  readonly offset: number;
  readonly markerType: SpanMarkerType;

  constructor(attribution: Attribution, offset: number, markerType: SpanMarkerType) {
    this.attribution = attribution;
    this.offset = offset;
    this.markerType = markerType;
  }

  get isStart(): boolean {
    return this.markerType === 'start';
  }

  get isEnd(): boolean {
    return this.markerType === 'end';
  }

  toString(): string {
    return `${this.markerType} ${this.offset} ${this.attribution.toString()}`;
  }
}

/** Identity of an attribution for pairing markers: named and colour ids live apart. */
export function attributionKey(attribution: Attribution): string {
  return `${attribution instanceof ColorAttribution ? 'color' : 'named'}:${attribution.id}`;
}

/** Offset, then start before end, then attribution identity: a stable order for round trips. */
export function compareSpanMarkers(a: SpanMarker, b: SpanMarker): number {
  if (a.offset !== b.offset) return a.offset - b.offset;
  if (a.markerType !== b.markerType) return a.isStart ? -1 : 1;
  const keyA = attributionKey(a.attribution);
  const keyB = attributionKey(b.attribution);
  return keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
}
