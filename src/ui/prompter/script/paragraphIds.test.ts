/*
 * Checks that paragraph ids stay distinct through a split, a paste and plain typing. Each test
 * applies a transaction to a state holding the plugin, whose appended fix is already in the state
 * that apply returns. A counter stands in for random ids, so the expected names are exact.
 */
import { splitBlock } from 'prosemirror-commands';
import { Slice, Fragment } from 'prosemirror-model';
import { EditorState, TextSelection } from 'prosemirror-state';
import { kestroSchema } from '../../../data/model/script/kestroSchema';
import { paragraphIdsPlugin } from './paragraphIds';

const paragraph = (id: string | null, text: string) => kestroSchema.nodes.paragraph.create({ id }, text ? kestroSchema.text(text) : []);

function stateOf(...paragraphs: ReturnType<typeof paragraph>[]) {
  let next = 0;
  return EditorState.create({ doc: kestroSchema.nodes.doc.create(null, paragraphs), plugins: [paragraphIdsPlugin(() => `fresh-${++next}`)] });
}

const ids = (state: EditorState) => {
  const list: (string | null)[] = [];
  state.doc.forEach((node) => list.push(node.attrs.id as string | null));
  return list;
};

describe('paragraph ids', () => {
  it('gives the paragraph made by Enter an id of its own', () => {
    let state = stateOf(paragraph('a', 'Read this aloud.'), paragraph('b', 'Then this.'));
    // Position 0 is before the first paragraph and 1 before its text, so 5 falls after "Read".
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 5)));
    splitBlock(state, (tr) => (state = state.apply(tr)));
    expect(ids(state)).toEqual(['a', 'fresh-1', 'b']);
    expect(state.doc.child(1).textContent).toBe(' this aloud.');
  });

  it('renames pasted paragraphs whose ids are already there, and fills missing ones', () => {
    let state = stateOf(paragraph('a', 'One'), paragraph('b', 'Two'));
    const pasted = new Slice(Fragment.from([paragraph('a', 'Copy of one'), paragraph(null, 'New')]), 0, 0);
    // The slice is closed at both ends, so its paragraphs land whole after "b"; the copied "a"
    // comes later and is the one renamed.
    state = state.apply(state.tr.replace(state.doc.content.size, state.doc.content.size, pasted));
    expect(ids(state)).toEqual(['a', 'b', 'fresh-1', 'fresh-2']);
  });

  it('leaves a document of distinct ids as it is', () => {
    let state = stateOf(paragraph('a', 'One'), paragraph('b', 'Two'));
    const before = state.doc;
    // Position 4 is the end of "One": the document changes, yet the second paragraph must remain
    // the same node object.
    state = state.apply(state.tr.insertText('!', 4));
    expect(ids(state)).toEqual(['a', 'b']);
    expect(state.doc.child(1)).toBe(before.child(1));
  });
});
