/*
 * Drives the tap plugin in a real browser, where focus and selection follow from real pointer
 * events. One editor goes through enabled, disabled and enabled again, so the test also shows that
 * the switch acts on a live view.
 */
import { configure } from 'mobx';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { userEvent } from 'vitest/browser';
import { kestroSchema } from '../../../data/model/script/kestroSchema';
import { EditorTapHandler } from '../../manager/prompter/EditorTapHandler';
import { editorTapPlugin } from './editorTapPlugin';

configure({ enforceActions: 'always' });

describe('editorTapPlugin', () => {
  it('taps place no caret and open no keyboard while the handler is disabled, and work again after', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const handler = new EditorTapHandler();
    const doc = kestroSchema.nodes.doc.create(null, [kestroSchema.nodes.paragraph.create({ id: 'a' }, kestroSchema.text('Read this line aloud.'))]);
    const view = new EditorView(host, { state: EditorState.create({ doc, plugins: [editorTapPlugin(() => handler)] }) });
    const paragraph = view.dom.querySelector('p');
    if (paragraph === null) throw new Error('no paragraph');
    try {
      await userEvent.click(paragraph);
      // Proves that a click focuses this editor at all; without it the checks after disabling
      // could pass for the wrong reason.
      expect(view.hasFocus()).toBe(true);

      handler.setEnabled(false);
      // Nothing is awaited here: the plugin's reaction blurs the editor and refreshes `editable`
      // before `setEnabled` returns.
      expect(view.dom.getAttribute('contenteditable')).toBe('false');
      expect(view.hasFocus()).toBe(false);
      const selectionBefore = view.state.selection.from;
      // A corner away from the first click's default centre, so a caret that did move would show
      // as a changed position.
      await userEvent.click(paragraph, { position: { x: 5, y: 5 } });
      await userEvent.dblClick(paragraph);
      expect(view.hasFocus()).toBe(false);
      expect(view.state.selection.from).toBe(selectionBefore);
      // A double click that got through would select a word and leave a range.
      expect(view.state.selection.empty).toBe(true);

      handler.setEnabled(true);
      expect(view.dom.getAttribute('contenteditable')).toBe('true');
      await userEvent.click(paragraph);
      expect(view.hasFocus()).toBe(true);
    } finally {
      view.destroy();
      host.remove();
    }
  });
});
