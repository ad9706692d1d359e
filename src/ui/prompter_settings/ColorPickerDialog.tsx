/*
 * Shows the colour dialog for the request held in ColorDialogStore and returns the outcome through
 * that request's finish. The host owns the modal and a ref with the confirmed colour; the inner
 * dialog edits a ColorPickerState of its own. OK fills the ref and dismisses, Cancel only
 * dismisses, and every way of closing ends in onDidDismiss, which calls finish; that clears the
 * store and resolves the promise from show.
 */
import { IonModal, IonRange } from '@ionic/react';
import Wheel from '@uiw/react-color-wheel';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { tr } from '../../core/localization/strings';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { cssColor } from '../../kit/helper/colors';
import { TextStyles } from '../../kit/style/TextStyles';
import type { ColorClipboard, ColorDialogStore, ColorPickerRequest } from './ColorDialogStore';
import { ColorPickerState, PRIMARY_COLORS, hueSaturationOf, type ColorMessage } from './ColorPickerState';

export type { ColorClipboard, ColorPickerRequest } from './ColorDialogStore';

/**
 * Padding keeps leading zeros: 255 is "ff" in hex and becomes "#0000ff". Expects a 24-bit value
 * without opacity, as a larger one would give more than six digits.
 */
const rgbCss = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}`;

/**
 * Functions rather than strings, so tr runs when a message is drawn and not when the module loads.
 * The Record type makes the compiler ask for an entry for each new ColorMessage.
 */
const MESSAGES: Record<ColorMessage, () => string> = {
  copied: () => tr('prompter_color_copied'),
  invalid: () => tr('prompter_color_paste_invalid'),
  unavailable: () => tr('prompter_clipboard_unavailable'),
};

/** Draws the colour dialog while one is open. */
export const ColorPickerDialogHost = observer(function ColorPickerDialogHost({ store, clipboard }: { store: ColorDialogStore; clipboard: ColorClipboard }) {
  // Buttons close through dismiss() on this element instead of clearing the store, so they share
  // the onDidDismiss path with the backdrop.
  const modal = useRef<HTMLIonModalElement>(null);
  // Only OK hands a colour back; the backdrop, the back action and Cancel do not.
  const confirmed = useRef<number | undefined>(undefined);
  // Read during render so that the observer draws again when setOpen swaps the request. The
  // content is keyed by the request's id, which gives each request a fresh ColorPickerState even
  // if its colour equals the last one.
  const open = store.open;
  return (
    <IonModal
      ref={modal}
      isOpen={open !== null}
      className="color-dialog-modal"
      onWillPresent={() => (confirmed.current = undefined)}
      onDidDismiss={() => store.open?.finish(confirmed.current)}
      data-testid="color-dialog"
    >
      {open && (
        <ColorPickerDialog
          key={open.id}
          request={open.request}
          clipboard={clipboard}
          onCancel={() => void modal.current?.dismiss()}
          onConfirm={(color) => {
            // Stored before the dismissal starts, because onDidDismiss hands this ref to finish,
            // where undefined means not confirmed. Colour 0 passes through as a real choice, since
            // finish does not test for truthiness.
            confirmed.current = color;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
});

/**
 * The content for one request. Choices stay in the local state and leave only through onConfirm,
 * so cancelling needs no undo.
 */
const ColorPickerDialog = observer(function ColorPickerDialog({
  request,
  clipboard,
  onCancel,
  onConfirm,
}: {
  request: ColorPickerRequest;
  clipboard: ColorClipboard;
  onCancel: () => void;
  /**
   * Gets state.color as it is at the click on OK, not the colour the request came with.
   */
  onConfirm: (color: number) => void;
}) {
  // The initializer runs on the first render only; a later change of request would not reach this
  // state, which is why the host remounts the dialog by key.
  const [state] = useState(() => new ColorPickerState(request.color, request.withOpacity));

  // Shared by the copy button and Ctrl+C. "copied" appears only once the write has resolved; a
  // rejected write shows "unavailable", so the promise returned here does not reject and callers
  // may drop it.
  const copy = async () => {
    try {
      await clipboard.writeText(state.copyText());
      state.setMessage('copied');
    } catch {
      state.setMessage('unavailable');
    }
  };
  const pasteFromClipboard = async () => {
    try {
      // The text goes to the state exactly as read, and judging it is left to paste. The catch
      // covers both the read and the paste.
      state.paste(await clipboard.readText());
    } catch {
      state.setMessage('unavailable');
    }
  };
  // Ctrl+C and Ctrl+V anywhere in the dialog; inside the code field the field's own copy and paste work.
  const onKeyDown = (event: KeyboardEvent) => {
    // metaKey is the Command key on a Mac. The test for a text input is narrow on purpose: with
    // focus on another kind of input the shortcuts still act on the whole colour.
    if (!(event.ctrlKey || event.metaKey) || (event.target instanceof HTMLInputElement && event.target.type === 'text')) return;
    // With Caps Lock or Shift the key arrives as "C" or "V", so it is lowered before comparing.
    const key = event.key.toLowerCase();
    if (key === 'c') void copy();
    else if (key === 'v') void pasteFromClipboard();
    else return;
    // Reached for C and V only; other combinations such as Ctrl+A have returned above and keep the
    // browser's own behaviour.
    event.preventDefault();
  };
  // Takes the text from the paste event, so no clipboard read is needed here.
  const onPasteIntoField = (event: ClipboardEvent<HTMLInputElement>) => {
    // Left to the browser, the paste would be inserted at the caret and cut by maxLength:
    // "#FF336699" would lose its last two characters. Stopping it lets state.paste see the full
    // text.
    event.preventDefault();
    state.paste(event.clipboardData.getData('text'));
  };

  // The wheel gets hue and saturation only and is drawn at full brightness, so a dark colour is
  // marked at the spot of its bright counterpart. A pick comes back as hex text, of which the six
  // digits after "#" are parsed: "#ff8000" becomes 0xff8000.
  const { h, s } = hueSaturationOf(state.rgb);
  // A phone held sideways has little height for the wheel.
  const wheelSize = window.innerHeight < 500 ? 150 : 190;
  // The key handler sits on the outermost element to receive key events bubbling up from the
  // controls inside; it works only while focus is within the dialog.
  return (
    <div className="color-dialog" onKeyDown={onKeyDown} role="dialog" aria-label={request.title}>
      <h2 className="color-dialog__title" style={TextStyles.alertTitle}>
        {request.title}
      </h2>
      <div className="color-dialog__body">
        <div className="color-dialog__pick">
          <div className="color-dialog__tabs" role="tablist">
            {(['primary', 'wheel'] as const).map((tab) => (
              <button key={tab} type="button" role="tab" aria-selected={state.tab === tab} className="color-dialog__tab" style={TextStyles.mediumDark} onClick={() => state.setTab(tab)}>
                {tr(tab === 'primary' ? 'prompter_color_primary' : 'prompter_color_wheel')}
              </button>
            ))}
          </div>
          {state.tab === 'primary' ? (
            <>
              <p className="color-dialog__heading" style={TextStyles.mediumDark}>
                {tr('prompter_color_select_shade')}
              </p>
              <div className="color-dialog__palette">
                {PRIMARY_COLORS.map((rgb, index) => (
                  <button
                    key={rgb}
                    type="button"
                    className={`color-dialog__swatch ${state.primaryIndex === index ? 'is-selected' : ''}`}
                    style={{ background: rgbCss(rgb) }}
                    aria-label={`#${rgb.toString(16).padStart(6, '0').toUpperCase()}`}
                    aria-pressed={state.primaryIndex === index}
                    onClick={() => state.choosePrimary(index)}
                  />
                ))}
              </div>
            </>
          ) : (
            <>
              <div className="color-dialog__wheel">
                <Wheel color={{ h, s, v: 100, a: 1 }} width={wheelSize} height={wheelSize} onChange={(color) => state.chooseRgb(Number.parseInt(color.hex.slice(1, 7), 16))} />
              </div>
              <p className="color-dialog__heading" style={TextStyles.mediumDark}>
                {tr('prompter_color_selected_shades')}
              </p>
            </>
          )}
          <div className="color-dialog__shades">
            {state.shades.map((rgb) => (
              <button
                key={rgb}
                type="button"
                className={`color-dialog__shade ${state.rgb === rgb ? 'is-selected' : ''}`}
                style={{ background: rgbCss(rgb) }}
                aria-label={`#${rgb.toString(16).padStart(6, '0').toUpperCase()}`}
                aria-pressed={state.rgb === rgb}
                onClick={() => state.chooseRgb(rgb)}
              />
            ))}
          </div>
        </div>
        <div className="color-dialog__side">
          {request.withOpacity && (
            <label className="color-dialog__opacity">
              <span style={TextStyles.mediumDark}>
                {tr('prompter_color_opacity')} {state.opacity}%
              </span>
              <IonRange aria-label={tr('prompter_color_opacity')} min={0} max={100} step={1} value={state.opacity} onIonInput={(event) => state.setOpacity(Number(event.detail.value))} />
            </label>
          )}
          <div className="color-dialog__code">
            <span className="color-dialog__preview" style={{ background: cssColor(state.color) }} aria-hidden="true" />
            <span style={TextStyles.mainDark}>#</span>
            <input
              className="color-dialog__code-input"
              type="text"
              inputMode="text"
              autoCapitalize="characters"
              spellCheck={false}
              maxLength={7}
              aria-label={tr('prompter_color_code')}
              value={state.codeText}
              onChange={(event) => state.typeCode(event.target.value)}
              onPaste={onPasteIntoField}
              style={TextStyles.mainDark}
            />
            <button type="button" className="color-dialog__icon-button" aria-label={tr('a11y_copy_color')} onClick={() => void copy()}>
              <SvgIcon name="copy_icon.svg" size={22} color="#26194D" />
            </button>
            <button type="button" className="color-dialog__icon-button" aria-label={tr('a11y_paste_color')} onClick={() => void pasteFromClipboard()}>
              <SvgIcon name="paste_icon.svg" size={22} color="#26194D" />
            </button>
          </div>
          <p className="color-dialog__message" role="status" style={TextStyles.alertListDesc}>
            {state.message ? MESSAGES[state.message]() : ''}
          </p>
          <div className="color-dialog__buttons">
            <button type="button" className="color-dialog__button" style={TextStyles.mainDark} onClick={onCancel}>
              {tr('alert_cancel')}
            </button>
            <button
              type="button"
              className="color-dialog__button color-dialog__button--ok"
              style={TextStyles.mainWhite}
              onClick={() => onConfirm(state.color)}
            >
              {tr('alert_ok')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});
