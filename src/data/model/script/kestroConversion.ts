import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { PromptNode } from '../prompter/PromptNode';
import { AttributedText } from './AttributedText';
import { ColorAttribution } from './ColorAttribution';
import { KestroAttributedText } from './KestroAttributedText';
import { KestroColor } from './KestroColor';
import { KestroColorAttribution } from './KestroColorAttribution';
import { KestroNamedAttribution } from './KestroNamedAttribution';
import { KestroSpanMarker } from './KestroSpanMarker';
import { KestroSpanMarkerType } from './KestroSpanMarkerType';
import { NamedAttribution } from './NamedAttribution';
import { attributedTextFromParagraph, paragraphFromAttributedText } from './paragraphText';
import { SpanMarker } from './SpanMarker';

/** Editor marker to stored marker. */
export function toKestroSpanMarker(marker: SpanMarker): KestroSpanMarker {
  const markerType = marker.isStart ? KestroSpanMarkerType.start : KestroSpanMarkerType.end;
  const attribution: unknown = marker.attribution;
  if (attribution instanceof ColorAttribution) {
    return new KestroSpanMarker(markerType, marker.offset, {
      colorAttribution: new KestroColorAttribution(attribution.id, new KestroColor(attribution.color)),
    });
  }
  // An attribution of an unknown kind keeps its place but not its details.
  const id = attribution instanceof NamedAttribution ? attribution.id : '';
  return new KestroSpanMarker(markerType, marker.offset, { namedAttribution: new KestroNamedAttribution(id) });
}

/**
 * Stored marker to editor marker; the named attribution wins when both are set. A marker
 * with neither is corrupt data and gives undefined, so the reader can skip it.
 */
export function fromKestroSpanMarker(marker: KestroSpanMarker): SpanMarker | undefined {
  const markerType = marker.markerType === KestroSpanMarkerType.start ? 'start' : 'end';
  if (marker.namedAttribution !== undefined) return new SpanMarker(new NamedAttribution(marker.namedAttribution.id), marker.offset, markerType);
  const color = marker.colorAttribution;
  if (color === undefined) return undefined;
  return new SpanMarker(new ColorAttribution(color.id, color.captionColor.color), marker.offset, markerType);
}

export function createSpanMarker(marker: SpanMarker): KestroSpanMarker;
export function createSpanMarker(marker: KestroSpanMarker): SpanMarker | undefined;
export function createSpanMarker(marker: SpanMarker | KestroSpanMarker): KestroSpanMarker | SpanMarker | undefined {
  return marker instanceof SpanMarker ? toKestroSpanMarker(marker) : fromKestroSpanMarker(marker);
}

/** The stored form of an editor text. */
export function attributedTextToKestro(attributed: AttributedText): KestroAttributedText {
  const result = new KestroAttributedText({ text: attributed.text });
  result.spans.markers = attributed.markers.map(toKestroSpanMarker);
  return result;
}

/** The stored form of a paragraph; block styling is not kept, only the id, text and marks. */
export function paragraphToPromptNode(paragraph: ProseMirrorNode): PromptNode {
  const id = paragraph.attrs.id as unknown;
  return new PromptNode(typeof id === 'string' ? id : '', attributedTextToKestro(attributedTextFromParagraph(paragraph)));
}

export function toKestro(attributed: AttributedText): KestroAttributedText;
export function toKestro(paragraph: ProseMirrorNode): PromptNode;
export function toKestro(source: AttributedText | ProseMirrorNode): KestroAttributedText | PromptNode {
  return source instanceof AttributedText ? attributedTextToKestro(source) : paragraphToPromptNode(source);
}

/** The editor text of a stored text; markers without an attribution are skipped. */
export function fromKestro(stored: KestroAttributedText): AttributedText {
  const markers = stored.spans.markers.map(fromKestroSpanMarker).filter((marker) => marker !== undefined);
  return new AttributedText(stored.text, markers);
}

/** The editor paragraph of a stored paragraph. */
export function promptNodeToParagraph(node: PromptNode): ProseMirrorNode {
  return paragraphFromAttributedText(node.id, fromKestro(node.kestroAttributedText));
}
