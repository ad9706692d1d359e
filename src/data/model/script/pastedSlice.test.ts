/*
 * Builds a two-paragraph slice with colour and bold marks, passes it through freshPastedSlice and
 * compares the paragraphs that come out, so new ids, dropped colours and kept styles are checked
 * together.
 */
import { Fragment, Slice } from 'prosemirror-model';
import { kestroSchema } from './kestroSchema';
import { freshPastedSlice } from './pastedSlice';

const { paragraph } = kestroSchema.nodes;
const { color, bold } = kestroSchema.marks;

describe('freshPastedSlice', () => {
  it('gives every pasted paragraph a new id and drops colours, keeping the text and other styles', () => {
    const red = color.create({ id: 'c1', color: 0xffff0000 });
    // Open depths of 1 mean the slice begins and ends inside a paragraph, as a selection within
    // text does; they must survive the copy.
    const copied = new Slice(
      Fragment.fromArray([
        paragraph.create({ id: 'p1' }, [kestroSchema.text('Red ', [red]), kestroSchema.text('bold red', [red, bold.create()])]),
        paragraph.create({ id: 'p2' }, kestroSchema.text('plain')),
      ]),
      1,
      1,
    );
    let n = 0;
    // The counter replaces the random ids and shows they are handed out in document order.
    const pasted = freshPastedSlice(copied, () => `new-${++n}`);

    expect([pasted.openStart, pasted.openEnd]).toEqual([1, 1]);
    const paragraphs: { id: unknown; text: string; marks: string[][] }[] = [];
    pasted.content.forEach((node) => {
      const marks: string[][] = [];
      // "Red " ends with no marks and "bold red" keeps bold, so they stay two children.
      node.forEach((child) => marks.push(child.marks.map((mark) => mark.type.name)));
      paragraphs.push({ id: node.attrs.id, text: node.textContent, marks });
    });
    expect(paragraphs).toEqual([
      { id: 'new-1', text: 'Red bold red', marks: [[], ['bold']] },
      { id: 'new-2', text: 'plain', marks: [[]] },
    ]);
  });
});
