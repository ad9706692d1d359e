import { PromptNode } from '../../../data/model/prompter/PromptNode';
import { AttributedText } from '../../../data/model/script/AttributedText';
import { attributedTextToKestro } from '../../../data/model/script/kestroConversion';
import { KestroSpanMarkerType } from '../../../data/model/script/KestroSpanMarkerType';
import { NamedAttribution } from '../../../data/model/script/NamedAttribution';
import { SpanMarker } from '../../../data/model/script/SpanMarker';

/** The marks an imported or exported script carries; the names are the editor's mark names. */
/** What the importer leaves out of a script, counted per kind. */
export interface DroppedContent {
  images: number;
  tables: number;
  other: number;
}

export const nothingDropped = (): DroppedContent => ({ images: 0, tables: 0, other: 0 });

export const SCRIPT_MARKS = ['bold', 'italics', 'underline', 'strikethrough'] as const;
export type ScriptMark = (typeof SCRIPT_MARKS)[number];

/** A piece of a paragraph with the marks it wears. */
export interface TextRun {
  text: string;
  marks: ReadonlySet<ScriptMark>;
}

/**
 * Builds a paragraph up from runs. Touching runs with the same mark become one span, so
 * "**a**_b_" style splits do not leave the stored text with needless marker pairs.
 */
export class ParagraphBuilder {
  private runs: TextRun[] = [];

  add(text: string, marks: Iterable<ScriptMark> = []): void {
    if (text !== '') this.runs.push({ text, marks: new Set(marks) });
  }

  /** The paragraph as a stored node with a new id, or undefined when it holds no visible text. Resets the builder. */
  take(newId: () => string): PromptNode | undefined {
    const runs = trimRuns(this.runs);
    this.runs = [];
    if (runs.length === 0) return undefined;
    return new PromptNode(newId(), attributedTextToKestro(runsToAttributedText(runs)));
  }
}

/** Leading and trailing white space of a paragraph goes; inner white space stays as written. */
function trimRuns(runs: TextRun[]): TextRun[] {
  const result = runs.map((run) => ({ ...run }));
  while (result.length > 0) {
    result[0].text = result[0].text.trimStart();
    if (result[0].text !== '') break;
    result.shift();
  }
  while (result.length > 0) {
    const last = result[result.length - 1];
    last.text = last.text.trimEnd();
    if (last.text !== '') break;
    result.pop();
  }
  return result;
}

export function runsToAttributedText(runs: readonly TextRun[]): AttributedText {
  let text = '';
  const markers: SpanMarker[] = [];
  const open = new Map<ScriptMark, number>();
  const close = (mark: ScriptMark, start: number) => {
    const attribution = new NamedAttribution(mark);
    markers.push(new SpanMarker(attribution, start, 'start'), new SpanMarker(attribution, text.length - 1, 'end'));
    open.delete(mark);
  };
  for (const run of runs) {
    for (const [mark, start] of [...open]) if (!run.marks.has(mark)) close(mark, start);
    for (const mark of run.marks) if (!open.has(mark)) open.set(mark, text.length);
    text += run.text;
  }
  for (const [mark, start] of [...open]) close(mark, start);
  return new AttributedText(text, markers);
}

/** The runs of a stored paragraph: its text cut wherever the set of marks changes. Colours are not kept. */
export function promptNodeToRuns(node: PromptNode): TextRun[] {
  const { text } = node.kestroAttributedText;
  const spans = new AttributedText(
    text,
    node.kestroAttributedText.spans.markers.flatMap((marker) => {
      const id = marker.namedAttribution?.id;
      if (id === undefined || !(SCRIPT_MARKS as readonly string[]).includes(id)) return [];
      return [new SpanMarker(new NamedAttribution(id), marker.offset, marker.markerType === KestroSpanMarkerType.start ? 'start' : 'end')];
    }),
  ).spans();
  const cuts = new Set<number>([0, text.length]);
  for (const span of spans) cuts.add(span.start).add(span.end + 1);
  const points = [...cuts].filter((point) => point <= text.length).sort((a, b) => a - b);
  const runs: TextRun[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [from, to] = [points[i], points[i + 1]];
    if (from >= to) continue;
    const marks = new Set<ScriptMark>();
    for (const span of spans) if (span.start <= from && span.end >= to - 1) marks.add(span.attribution.id as ScriptMark);
    runs.push({ text: text.slice(from, to), marks });
  }
  return runs;
}
