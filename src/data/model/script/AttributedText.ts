import { type Attribution, type SpanMarker, attributionKey, compareSpanMarkers } from './SpanMarker';

/** A resolved span: `start` and `end` are UTF-16 indices, `end` inclusive. */
export interface AttributionSpan {
  attribution: Attribution;
  start: number;
  end: number;
}

/** The editor's view of one paragraph: plain text plus span markers kept in a stable order. */
export class AttributedText {
  readonly text: string;
  readonly markers: readonly SpanMarker[];

  constructor(text = '', markers: readonly SpanMarker[] = []) {
    this.text = text;
    this.markers = [...markers].sort(compareSpanMarkers);
  }

  /**
   * Pairs start and end markers per attribution. Stored data may be corrupt: an end
   * without an open start, or a start that is never closed, is dropped; offsets are
   * clamped to the text.
   */
  spans(): AttributionSpan[] {
    const result: AttributionSpan[] = [];
    const open = new Map<string, SpanMarker[]>();
    const last = this.text.length - 1;
    for (const marker of this.markers) {
      const key = attributionKey(marker.attribution);
      const stack = open.get(key) ?? [];
      if (marker.isStart) {
        stack.push(marker);
        open.set(key, stack);
        continue;
      }
      const startMarker = stack.pop();
      if (startMarker === undefined) continue;
      const start = Math.max(0, startMarker.offset);
      const end = Math.min(last, marker.offset);
      if (start <= end) result.push({ attribution: startMarker.attribution, start, end });
    }
    return result;
  }
}
