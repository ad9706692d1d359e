/*
 * Draws a formatting bar whose state lives entirely in the script editor controller: the marks
 * active there light the buttons, and a tap toggles the mark there. Each button cancels the
 * default of pointer and mouse down, which keeps the focus in the script but still lets the click
 * through. The bar does not hide itself; closing is left to the onClose callback.
 */
import { observer } from 'mobx-react-lite';
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from 'react';
import { tr, type StringKey } from '../../core/localization/strings';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { TextStyles } from '../../kit/style/TextStyles';
import type { ScriptEditorController } from './script/ScriptEditorController';
import type { EmphasisMark } from './script/scriptEditorState';

/**
 * The order here is the order on screen. The mark is also the React key, so each mark may appear
 * once.
 */
const BUTTONS: readonly { mark: EmphasisMark; icon: string; label: StringKey }[] = [
  { mark: 'bold', icon: 'bold_icon.svg', label: 'a11y_bold' },
  { mark: 'italics', icon: 'italic_icon.svg', label: 'a11y_italic' },
  { mark: 'underline', icon: 'underline_icon.svg', label: 'a11y_underline' },
  { mark: 'strikethrough', icon: 'strikethrough_icon.svg', label: 'a11y_strikethrough' },
];

// Pressing a toolbar button must not take the focus from the script: the keyboard would close.
const keepFocus = (event: ReactPointerEvent | ReactMouseEvent) => event.preventDefault();

/** The bar on top of the on-screen keyboard while the script is edited: emphasis and "Done". */
export const PrompterKeyboardToolbar = observer(function PrompterKeyboardToolbar({
  controller,
  bottom,
  onClose,
}: {
  /**
   * PrompterScreen gives the same instance to the script editor, so a toggle here reaches the text
   * being edited.
   */
  controller: ScriptEditorController;
  /** The keyboard's height: the bar stands on it. */
  bottom: number;
  /**
   * Since the buttons never take the focus, the caller has to blur the editor itself.
   */
  onClose: () => void;
}) {
  return (
    <div className="prompter-keyboard-toolbar" style={{ bottom }} role="toolbar" aria-label={tr('a11y_formatting')} data-testid="keyboard-toolbar">
      <div className="prompter-keyboard-toolbar__marks">
        {BUTTONS.map(({ mark, icon, label }) => {
          // One value feeds both the class and aria-pressed, so the look and the announced state
          // cannot differ.
          const active = controller.activeMarks.has(mark);
          return (
            <button
              key={mark}
              type="button"
              className={`prompter-keyboard-toolbar__mark ${active ? 'is-active' : ''}`}
              aria-label={tr(label)}
              aria-pressed={active}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => controller.toggle(mark)}
            >
              <SvgIcon name={icon} size={22} />
            </button>
          );
        })}
      </div>
      <span className="prompter-keyboard-toolbar__divider" aria-hidden="true" />
      <button type="button" className="prompter-keyboard-toolbar__done" style={TextStyles.smallButton} onPointerDown={keepFocus} onMouseDown={keepFocus} onClick={onClose}>
        {tr('toolbar_done')}
      </button>
    </div>
  );
});
