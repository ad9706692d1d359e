import { action, makeObservable, observable } from 'mobx';
import type { EditorState } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { EMPHASIS_MARKS, isEmphasisActive, toggleEmphasis, type EmphasisMark } from './scriptEditorState';

/** What the keyboard toolbar and the remote control reach of the mounted script editor. */
export class ScriptEditorController {
  view: EditorView | null = null;
  /** The emphasis marks at the selection, for the toolbar's buttons. */
  activeMarks: ReadonlySet<EmphasisMark> = new Set();

  constructor() {
    makeObservable(this, {
      activeMarks: observable.ref,
      stateChanged: action('ScriptEditorController.stateChanged'),
    });
  }

  attach(view: EditorView): void {
    this.view = view;
    this.stateChanged(view.state);
  }

  detach(view: EditorView): void {
    if (this.view === view) this.view = null;
  }

  stateChanged(state: EditorState): void {
    const active = new Set(EMPHASIS_MARKS.filter((mark) => isEmphasisActive(state, mark)));
    const same = active.size === this.activeMarks.size && [...active].every((mark) => this.activeMarks.has(mark));
    if (!same) this.activeMarks = active;
  }

  toggle(mark: EmphasisMark): void {
    const view = this.view;
    if (!view) return;
    toggleEmphasis(view.state, view.dispatch, mark);
  }

  hasFocus(): boolean {
    return this.view?.hasFocus() ?? false;
  }

  /** Ends editing: the caret goes and the on-screen keyboard closes. */
  blur(): void {
    const dom = this.view?.dom;
    if (dom instanceof HTMLElement) dom.blur();
  }
}
