import { baseKeymap, toggleMark } from 'prosemirror-commands';
import { history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import type { MarkType, Node as ProseMirrorNode } from 'prosemirror-model';
import { EditorState, type Plugin, type Transaction } from 'prosemirror-state';
import { kestroSchema } from '../../../data/model/script/kestroSchema';
import { paragraphIdsPlugin } from './paragraphIds';

/** The emphasis marks the keyboard toolbar toggles. */
export type EmphasisMark = 'bold' | 'italics' | 'underline' | 'strikethrough';
export const EMPHASIS_MARKS: readonly EmphasisMark[] = ['bold', 'italics', 'underline', 'strikethrough'];

const markType = (name: EmphasisMark): MarkType => kestroSchema.marks[name];

/** The script's editor state: paragraphs only, undo, the usual keys and the emphasis shortcuts. */
export function createScriptEditorState(doc: ProseMirrorNode, extraPlugins: readonly Plugin[] = []): EditorState {
  return EditorState.create({
    doc,
    plugins: [
      history(),
      keymap({
        'Mod-z': undo,
        'Shift-Mod-z': redo,
        'Mod-y': redo,
        'Mod-b': toggleMark(markType('bold')),
        'Mod-i': toggleMark(markType('italics')),
        'Mod-u': toggleMark(markType('underline')),
        'Shift-Mod-x': toggleMark(markType('strikethrough')),
      }),
      keymap(baseKeymap),
      paragraphIdsPlugin(),
      ...extraPlugins,
    ],
  });
}

/** Toggles an emphasis over the selection (or for the text typed next). */
export function toggleEmphasis(state: EditorState, dispatch: (tr: Transaction) => void, mark: EmphasisMark): boolean {
  return toggleMark(markType(mark))(state, dispatch);
}

/** Whether the selection (or the text typed next) carries the mark. */
export function isEmphasisActive(state: EditorState, mark: EmphasisMark): boolean {
  const type = markType(mark);
  const { from, to, empty, $from } = state.selection;
  if (empty) return type.isInSet(state.storedMarks ?? $from.marks()) !== undefined;
  return state.doc.rangeHasMark(from, to, type);
}
