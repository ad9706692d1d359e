import { reaction } from 'mobx';
import { Plugin } from 'prosemirror-state';
import type { EditorTapHandler } from '../../manager/prompter/EditorTapHandler';

/**
 * Lets the prompter's tap delegate decide whether taps reach the editor. While it is
 * disabled the script is not editable (no caret, no keyboard) and single, double and
 * triple taps select nothing; pointer events still pass, so touch-pausing keeps working.
 */
export function editorTapPlugin(currentHandler: () => EditorTapHandler): Plugin {
  const ignored = () => !currentHandler().isEnabled;
  return new Plugin({
    props: {
      editable: () => currentHandler().isEnabled,
      handleClick: ignored,
      handleDoubleClick: ignored,
      handleTripleClick: ignored,
      handleDOMEvents: {
        // Chrome focuses and starts a selection on mousedown, before any click handler runs.
        mousedown: (_view, event) => {
          if (!ignored()) return false;
          event.preventDefault();
          return true;
        },
      },
    },
    view: (view) => {
      // The editor reads `editable` only when its props change.
      const stop = reaction(
        () => currentHandler().isEnabled,
        (isEnabled) => {
          if (!isEnabled) view.dom.blur();
          view.setProps({});
        },
      );
      return { destroy: stop };
    },
  });
}
