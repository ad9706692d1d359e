/*
 * Carries a paragraph's marker list to and from its stored object, leaving each marker to
 * KestroSpanMarker. The list is written in the order it holds; sorting and pairing are left to
 * AttributedText.
 */
import type { StoredKestroAttributedSpans } from '../stored';
import { asStoredObject, readList } from '../storedRead';
import { KestroSpanMarker } from './KestroSpanMarker';

/** The stored span markers of a paragraph, in the editor's span-list order. */
export class KestroAttributedSpans {
  markers: KestroSpanMarker[];

  constructor(markers: KestroSpanMarker[] = []) {
    this.markers = markers;
  }

  toStored(): StoredKestroAttributedSpans {
    return { markers: this.markers.map((marker) => marker.toStored()) };
  }

  static fromStored(raw: unknown): KestroAttributedSpans {
    return new KestroAttributedSpans(readList(asStoredObject(raw), 'markers', KestroSpanMarker.fromStored));
  }
}
