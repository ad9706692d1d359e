/*
 * Mounts a real ProseMirror editor in a browser page and checks how a script fills in after
 * opening. `mount` puts the head from `splitAtFirstScreens` in the view, hands the remaining
 * paragraphs to a `ScriptRest` and starts it. Tests then compare the editor at once, while chunks
 * are pending, and after `done` resolves. Edits pass through `dispatchTransaction`, which rebuilds
 * the whole script for `saved`.
 */
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { undo } from 'prosemirror-history';
import { EditorState, TextSelection } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { kestroSchema } from '../../../data/model/script/kestroSchema';
import { createScriptEditorState } from './scriptEditorState';
import { isScriptRest, ScriptRest, splitAtFirstScreens } from './scriptRest';

const paragraph = (text: string) => kestroSchema.node('paragraph', { id: text }, [kestroSchema.text(text)]);
/**
 * The index makes each text unique, so a lost, doubled or swapped paragraph shows up in a
 * comparison. With node sizes of 53 to 55, the 6,000 limit is crossed at the 112th paragraph: 111
 * add up to 5,995.
 */
const script = (count: number) => kestroSchema.node('doc', null, Array.from({ length: count }, (_, i) => paragraph(`Paragraph ${i}: a line of a long script to read aloud.`)));
const texts = (doc: ProseMirrorNode) => Array.from({ length: doc.childCount }, (_, i) => doc.child(i).textContent);

/** An editor in a scroller of a phone's width; `saved` holds what the screen would store. */
function mount(doc: ProseMirrorNode, holdBack?: () => boolean): { view: EditorView; scroller: HTMLElement; saved: () => ProseMirrorNode | null; rest: ScriptRest; done: Promise<void> } {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px; height: 600px; overflow-y: auto; font: 32px/1.5 sans-serif;';
  document.body.append(scroller);
  const opening = splitAtFirstScreens(doc);
  // Both variables exist before the view because its dispatch handler closes over them; `rest` is
  // filled in later, since `ScriptRest` needs the finished view.
  let saved: ProseMirrorNode | null = null;
  let rest: ScriptRest | null = null;
  const view: EditorView = new EditorView(scroller, {
    state: createScriptEditorState(opening.head),
    dispatchTransaction(transaction) {
      const before = view.state.doc;
      view.updateState(view.state.apply(transaction));
      // A moved selection keeps the same document object and saves nothing; an appended chunk is
      // skipped because it is no edit. An edit is stored with the paragraphs still to come.
      if (view.state.doc !== before && !isScriptRest(transaction)) saved = rest?.complete(view.state.doc) ?? view.state.doc;
    },
  });
  let finished = () => {};
  const done = new Promise<void>((resolve) => (finished = resolve));
  rest = new ScriptRest(view, opening.rest, window, { done: finished, holdBack });
  rest.start();
  onTestFinished(() => {
    rest.stop();
    view.destroy();
    scroller.remove();
  });
  return { view, scroller, saved: () => saved, rest, done };
}

describe('a long script in the editor', () => {
  it('shows its first screens at once and all of it a few frames later, as tall as when laid out whole', async () => {
    const doc = script(3000);
    const { view, scroller, rest, done } = mount(doc);
    const first = view.dom.querySelectorAll('p').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(300);
    // The first screens are there: the editor is taller than the screen.
    expect(scroller.scrollHeight).toBeGreaterThan(2 * scroller.clientHeight);
    expect(rest.pending).toBe(true);
    await done;
    expect(texts(view.state.doc)).toEqual(texts(doc));
    expect([...view.dom.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts(doc));
    const whole = mount(doc);
    // Stopped before its first frame, or chunks would be appended to the full document set next.
    whole.rest.stop();
    whole.view.updateState(EditorState.create({ doc }));
    expect(scroller.scrollHeight).toBe(whole.scroller.scrollHeight);
  });

  it('keeps every paragraph of an edit made while the rest is still coming, and leaves it out of the undo history', async () => {
    const doc = script(3000);
    const { view, saved, done } = mount(doc);
    // Position 1 lies inside the first paragraph, before its first character.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 1)).insertText('Edited. '));
    const edited = ['Edited. ' + texts(doc)[0], ...texts(doc).slice(1)];
    expect(texts(saved()!)).toEqual(edited);
    await done;
    expect(texts(view.state.doc)).toEqual(edited);
    // The chunks came in after the edit, so if they were in the history this undo would take out a
    // chunk instead.
    undo(view.state, view.dispatch);
    expect(texts(view.state.doc)).toEqual(texts(doc));
  });

  it('appends nothing while held back (a running prompter), and the rest once let go', async () => {
    let held = true;
    const { view, done } = mount(script(3000), () => held);
    const first = view.dom.querySelectorAll('p').length;
    for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
    expect(view.dom.querySelectorAll('p')).toHaveLength(first);
    // Nothing has to be restarted: a held chunk schedules itself again after each frame and asks
    // `holdBack` anew.
    held = false;
    await done;
    expect(view.dom.querySelectorAll('p')).toHaveLength(3000);
  });

  it.each([
    ['an empty script', 0],
    ['a short one', 3],
  ])('opens %s whole, with nothing to come', (_name, count) => {
    const doc = script(count);
    expect(splitAtFirstScreens(doc)).toEqual({ head: doc, rest: [] });
  });
});
