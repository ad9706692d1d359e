import type { Mark, Node as ProseMirrorNode } from 'prosemirror-model';
import { AttributedText } from './AttributedText';
import { ColorAttribution } from './ColorAttribution';
import { kestroSchema } from './kestroSchema';
import { NamedAttribution } from './NamedAttribution';
import { type Attribution, SpanMarker, attributionKey } from './SpanMarker';

interface OpenSpan {
  attribution: Attribution;
  start: number;
}

function markAttribution(mark: Mark): Attribution {
  if (mark.type.name === 'color') return new ColorAttribution(String(mark.attrs.id ?? ''), Number(mark.attrs.color ?? 0));
  return new NamedAttribution(mark.type.name);
}

/**
 * The attributed text of a paragraph. Runs of one attribution that touch become one span
 * (for colour: the same id, whatever the colour; the first run's colour is kept).
 */
export function attributedTextFromParagraph(paragraph: ProseMirrorNode): AttributedText {
  let text = '';
  const markers: SpanMarker[] = [];
  let open = new Map<string, OpenSpan>();
  const closeAll = (keep: ReadonlyMap<string, OpenSpan>, offset: number) => {
    for (const [key, span] of open) {
      if (!keep.has(key)) {
        markers.push(new SpanMarker(span.attribution, span.start, 'start'), new SpanMarker(span.attribution, offset - 1, 'end'));
      }
    }
  };

  paragraph.forEach((child) => {
    // Only text is stored; other inline nodes would need a place in the plain text.
    if (!child.isText || child.text === undefined) return;
    const next = new Map<string, OpenSpan>();
    for (const mark of child.marks) {
      const attribution = markAttribution(mark);
      const key = attributionKey(attribution);
      next.set(key, open.get(key) ?? { attribution, start: text.length });
    }
    closeAll(next, text.length);
    open = next;
    text += child.text;
  });
  closeAll(new Map(), text.length);
  return new AttributedText(text, markers);
}

/** A paragraph node with the given id whose text and marks come from `attributed`. */
export function paragraphFromAttributedText(id: string | null, attributed: AttributedText): ProseMirrorNode {
  const { text } = attributed;
  const spans = attributed.spans();
  const cuts = new Set<number>([0, text.length]);
  for (const span of spans) cuts.add(span.start).add(span.end + 1);
  const points = [...cuts].sort((a, b) => a - b);

  const children: ProseMirrorNode[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const from = points[i];
    const to = points[i + 1];
    if (from >= to) continue;
    let marks: readonly Mark[] = [];
    for (const span of spans) {
      if (span.start > from || span.end < to - 1) continue;
      // Adding a second colour replaces the first: the schema allows one colour a text.
      marks = markFor(span.attribution)?.addToSet(marks) ?? marks;
    }
    children.push(kestroSchema.text(text.slice(from, to), marks));
  }
  return kestroSchema.nodes.paragraph.create({ id }, children);
}

function markFor(attribution: Attribution): Mark | undefined {
  if (attribution instanceof ColorAttribution) return kestroSchema.marks.color.create({ id: attribution.id, color: attribution.color });
  // A name the schema does not know (or the colour mark without its attrs) cannot be shown; the text stays plain.
  const type = attribution.id === 'color' ? undefined : kestroSchema.marks[attribution.id];
  return type?.create();
}
