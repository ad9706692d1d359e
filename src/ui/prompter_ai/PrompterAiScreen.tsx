/*
 * Draws the AI script form: three groups of option chips, a description field, a generate button
 * and the blocking loader over them. The screen builds a view model from the services and
 * callbacks it is given, reads the current choices from it while rendering, and sends taps back to
 * its methods. The description field is a component of its own that shares the view model and a
 * ref with the screen, so the view model can ask for the keyboard to be closed without knowing the
 * DOM.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, type MouseEvent, type RefObject } from 'react';
import { tr } from '../../core/localization/strings';
import type { AiSelection } from '../../data/model/ai/AiSelection';
import { useViewModel } from '../../kit/base/useViewModel';
import { MainButton } from '../../kit/controls/MainButton';
import { SVGButton } from '../../kit/controls/SVGButton';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { TextStyles } from '../../kit/style/TextStyles';
import { MUTED_VIOLET } from '../../kit/style/colors';
import { AiSettingsHelper } from '../../product/constant/AiSettingsHelper';
import { AiSelector } from './AiSelector';
import { FullScreenAiLoader } from './FullScreenAiLoader';
import { DESCRIPTION_MAX_LENGTH, PrompterAiViewModel, type PrompterAiCallbacks, type PrompterAiServices } from './PrompterAiViewModel';
import './prompterAi.css';

const ACCENT = '#795BD6';
const HEADING = { ...TextStyles.smallSemiBold, color: MUTED_VIOLET };

/** The AI script writer, shown as a sheet; it ends with a new project or none. */
export const PrompterAiScreen = observer(function PrompterAiScreen({ services, ...callbacks }: { services: () => PrompterAiServices } & PrompterAiCallbacks) {
  // `services` is called inside the factory, not on each render by this component. The callbacks
  // are handed over there too: nothing here passes later ones to a view model already built.
  const viewModel = useViewModel(() => new PrompterAiViewModel(services(), callbacks));
  const field = useRef<HTMLTextAreaElement>(null);
  // Prefix for the element ids below, so that labels still point at their own controls if another
  // instance is on the page.
  const ids = useId();

  useEffect(() => {
    // Blurring the textarea is what puts an on-screen keyboard away. The ref is read when the
    // closer runs, not when it is bound, so a field that is not mounted is simply skipped.
    viewModel.bindKeyboardCloser(() => field.current?.blur());
    // Unbinding keeps the view model from holding on to a closure over a screen that is gone.
    return () => viewModel.bindKeyboardCloser(null);
  }, [viewModel]);

  // A tap that no control takes puts the keyboard away.
  const tapBackground = (event: MouseEvent) => {
    // `closest` also matches from inside a control: a tap on the icon within a button counts as
    // the button's and leaves the focus alone.
    if (!(event.target instanceof Element) || !event.target.closest('button, textarea')) viewModel.closeKeyboard();
  };

  // Rebuilt on every render, so the chip texts follow the current language.
  const choices: [string, string, AiSelection, AiSelection[], (option: AiSelection) => void][] = [
    [`${ids}-template`, tr('settings_ai_template'), viewModel.template, AiSettingsHelper.template, (o) => viewModel.changeTemplate(o)],
    [`${ids}-tone`, tr('settings_ai_tone'), viewModel.tone, AiSettingsHelper.tone, (o) => viewModel.changeTone(o)],
    [`${ids}-length`, tr('settings_ai_length'), viewModel.length, AiSettingsHelper.length, (o) => viewModel.changeLength(o)],
  ];

  // Clicks bubble up to the root, which is why one handler covers the whole background. In each
  // choice the same id serves as React key, heading id and `labelledBy`, which ties the chips to
  // their heading. The loader is rendered at all times and opens by `loadingAi`. The promise of
  // `generateScript` is dropped with `void`, so a rejection is not handled here.
  return (
    <div className="prompter-ai" onClick={tapBackground}>
      <header className="prompter-ai__header">
        <SvgIcon name="ai_icon.svg" size={24} color={ACCENT} />
        <h2 className="prompter-ai__title" style={TextStyles.mainDarkSemiBold}>
          {tr('screen_title_ai')}
        </h2>
        <SVGButton icon="cross_icon.svg" size={24} color={ACCENT} margin={20} label={tr('a11y_close')} onClick={() => viewModel.close()} />
      </header>
      <div className="prompter-ai__divider" aria-hidden="true" />
      <div className="prompter-ai__body">
        {choices.map(([id, heading, selected, options, onSelected]) => (
          <section key={id}>
            <h3 id={id} className="prompter-ai__heading" style={HEADING}>
              {heading}
            </h3>
            <AiSelector selected={selected} options={options} onSelected={onSelected} labelledBy={id} />
          </section>
        ))}
        <section>
          <h3 className="prompter-ai__heading" style={HEADING}>
            <label htmlFor={`${ids}-description`}>{tr('settings_ai_description')}</label>
          </h3>
          <DescriptionField id={`${ids}-description`} viewModel={viewModel} fieldRef={field} />
        </section>
        <MainButton
          className="prompter-ai__generate kestro-toast-anchor"
          onClick={() => void viewModel.generateScript()}
          text={tr('button_ai_generate_new')}
          textStyle={TextStyles.mainSemiBold}
          btnColor={ACCENT}
          borderColor={ACCENT}
          height={54}
          borderRadius={120}
          isFullWidth
        />
      </div>
      <FullScreenAiLoader loading={viewModel.loadingAi} onCancel={() => viewModel.cancelGeneration()} />
    </div>
  );
});

/**
 * An observer of its own, so that typing renders this field again and not the chips: the screen
 * itself does not read the text.
 */
const DescriptionField = observer(function DescriptionField({
  id,
  viewModel,
  fieldRef,
}: {
  id: string;
  viewModel: PrompterAiViewModel;
  /**
   * Owned by the screen, which blurs the field through it.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}) {
  // The textarea is controlled: each change goes through `setText` and comes back as `value`. The
  // counter and `maxLength` both count UTF-16 units, so they agree at the limit; an emoji such as
  // 👍 takes 2 in both.
  const controller = viewModel.descriptionController;
  return (
    // A toast (a description too short) stands above the field: the counter under it stays in view.
    <div className="prompter-ai__description kestro-toast-anchor">
      <textarea
        id={id}
        ref={fieldRef}
        className="prompter-ai__field"
        style={TextStyles.mediumDarkRegular}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        maxLength={DESCRIPTION_MAX_LENGTH}
        rows={2}
        enterKeyHint="enter"
        autoCapitalize="sentences"
        autoCorrect="on"
        autoComplete="on"
        spellCheck
      />
      <div className="prompter-ai__counter" aria-hidden="true">
        {controller.text.length}/{DESCRIPTION_MAX_LENGTH}
      </div>
    </div>
  );
});
