import type { DOMOutputSpec } from 'prosemirror-model';
import { argbToCss, kestroSchema as s } from './kestroSchema';

describe('kestroSchema', () => {
  it('allows a document without paragraphs and paragraphs of text only', () => {
    expect(() => s.nodes.doc.createChecked()).not.toThrow();
    // Plain create does not check content; createChecked does, and throws.
    const inner = s.nodes.paragraph.create();
    expect(() => s.nodes.paragraph.createChecked(null, [inner])).toThrow();
  });

  it('holds one colour a text', () => {
    // Adding colour b removes colour a, and rank order puts bold first.
    const marks = s.marks.color.create({ id: 'b', color: 2 }).addToSet([s.marks.color.create({ id: 'a', color: 1 }), s.marks.bold.create()]);
    expect(marks.map((m) => `${m.type.name}:${String(m.attrs.id ?? '')}`)).toEqual(['bold:', 'color:b']);
  });

  it('writes the paragraph id and the colour into the DOM', () => {
    const paragraph = s.nodes.paragraph.create({ id: 'n1' });
    expect(s.nodes.paragraph.spec.toDOM?.(paragraph)).toEqual(['p', { 'data-id': 'n1' }, 0]);
    const mark = s.marks.color.create({ id: 'c1', color: 0x80102030 });
    const output = s.marks.color.spec.toDOM?.(mark, true) as DOMOutputSpec;
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(output).toEqual(['span', { style: 'color: rgba(16, 32, 48, 0.502)', 'data-color-id': 'c1', 'data-color': String(0x80102030) }, 0]);
  });

  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0xffff8000 | 0, 'rgba(255, 128, 0, 1)'],
  ])('converts ARGB %i to CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
