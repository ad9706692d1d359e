/*
 * Draws the settings sheet: a modal, the grouped rows inside it and the colour dialog beside them.
 * The setting rows hold no state; they show texts read from the view model, and a tap starts a
 * selector there that asks for a choice and writes it back. The sheet's content makes the
 * services, the colour dialog's store and the view model and joins them, so a colour request goes
 * from row to view model to store to dialog, and the answer returns as a promise. Closing goes
 * through the modal, which tells the parent once it is gone.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/localization/strings';
import type { PrompterFont } from '../../data/model/prompter/PrompterFont';
import { useViewModel } from '../../kit/base/useViewModel';
import { CoreSelector } from '../../kit/controls/CoreSelector';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { cssColor } from '../../kit/helper/colors';
import { TextStyles } from '../../kit/style/TextStyles';
import { useScreens } from '../app/appScreens';
import { currentScript, exportScript } from '../home/scriptTransfer';
import { scriptFontStyle } from '../prompter/script/scriptFonts';
import { lazyScreen } from '../../kit/base/lazyScreen';
import { ColorDialogStore, type ColorClipboard } from './ColorDialogStore';

// The colour wheel's code loads with the settings sheet, as a chunk of its own.
const ColorPickerDialogHost = lazyScreen(() => import('./ColorPickerDialog'), 'ColorPickerDialogHost');
import { PrompterSettingsViewModel } from './PrompterSettingsViewModel';
import './prompterSettings.css';

/**
 * One entry of the typeface wheel, handed to the view model as `fontItem`. The fixed size comes
 * after the spread, so it wins over a size the font style may carry and the typefaces can be
 * compared at the same 22 pixels.
 */
function FontItem({ font }: { font: PrompterFont }) {
  return <span style={{ ...scriptFontStyle(font), fontSize: 22 }}>{font.display}</span>;
}

/**
 * The whole row is one button, so its name and value are tapped and read out together. Without
 * `preview` nothing is drawn in its place, since React skips undefined. An empty `value`, as the
 * export rows pass, leaves its span empty and keeps the chevron.
 */
function Row({ name, value, preview, onClick, testId }: { name: string; value: string; preview?: ReactNode; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="settings-row" onClick={onClick} data-testid={testId}>
      {preview}
      <span className="settings-row__name" style={TextStyles.kestroSettingsItem}>
        {name}
      </span>
      <span className="settings-row__value" style={TextStyles.kestroSettingsInfo}>
        {value}
      </span>
      <span className="settings-row__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The title is used twice: as the visible heading and as the section's label, which makes the
 * group a named region for assistive technology. A child that is false or null, such as a note
 * that does not apply, is drawn as nothing.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-group" aria-label={title}>
      <h3 className="settings-group__title" style={TextStyles.kestroSettingsTitle}>
        {title}
      </h3>
      <div className="settings-group__rows">{children}</div>
    </section>
  );
}

/** The rows of the current project's prompter and camera settings. */
export const PrompterSettingsScreen = observer(function PrompterSettingsScreen({
  viewModel: vm,
  onClose,
  onExportScript,
}: {
  viewModel: PrompterSettingsViewModel;
  /**
   * Asks for the sheet to be dismissed. The sheet's owner hears of it later, through `onClosed`,
   * when the modal has gone.
   */
  onClose: () => void;
  /** Writes the script as a file; without it the sheet offers no export. */
  onExportScript?: (format: 'txt' | 'md') => void;
}) {
  // Taken during the observer's render, so the observable colours read from it below are tracked
  // and their previews are redrawn when a selector changes them.
  const settings = vm.settings;
  return (
    <div className="prompter-settings">
      <div className="prompter-settings__bar">
        <SvgIcon name="settings_icon.svg" size={24} color="#26194D" />
        <h2 className="prompter-settings__title" style={TextStyles.actionMenuItem}>
          {tr('screen_title_settings')}
        </h2>
        <button type="button" className="prompter-settings__close" aria-label={tr('a11y_close')} onClick={onClose}>
          <SvgIcon name="cross_icon.svg" size={20} color="#8E8E93" />
        </button>
      </div>
      <div className="prompter-settings__divider" />
      <div className="prompter-settings__scroll">
        <Group title={tr('settings_title_script')}>
          <Row testId="settings-font-size" name={tr('settings_item_font_size')} value={vm.fontSizeText} onClick={() => void vm.selectorFontSize()} />
          <Row testId="settings-font-family" name={tr('settings_item_font_family')} value={vm.fontFamilyText} onClick={() => void vm.selectorFontFamily()} />
          <Row
            testId="settings-font-color"
            name={tr('settings_item_font_color')}
            value={vm.fontColorText}
            preview={<span className="settings-row__preview" style={{ background: cssColor(settings.fontColorCode) }} />}
            onClick={() => void vm.selectorFontColor()}
          />
          <Row
            testId="settings-background-color"
            name={tr('settings_item_background_color')}
            value={vm.backgroundColorText}
            preview={
              <span className="settings-row__preview settings-row__preview--see-through">
                <span style={{ background: cssColor(settings.backgroundColorCode) }} />
              </span>
            }
            onClick={() => void vm.selectorBackgroundColor()}
          />
          {onExportScript && (
            <>
              <Row testId="settings-export-txt" name={tr('project_menu_export_txt')} value="" onClick={() => onExportScript('txt')} />
              <Row testId="settings-export-md" name={tr('project_menu_export_md')} value="" onClick={() => onExportScript('md')} />
            </>
          )}
        </Group>
        <Group title={tr('settings_title_prompter')}>
          <Row testId="settings-scroll-mode" name={tr('settings_item_scroll_mode')} value={vm.scrollModeText} onClick={() => void vm.selectorScrollMode()} />
          {vm.voiceWhereText !== null && (
            <div className="settings-row__note" style={TextStyles.kestroSettingsInfo} data-testid="settings-voice-where">
              {vm.voiceWhereText}
            </div>
          )}
          {vm.readingPaceText !== null && (
            <div className="settings-row__note" style={TextStyles.kestroSettingsInfo} data-testid="settings-reading-pace">
              {vm.readingPaceText}
            </div>
          )}
          <Row testId="settings-mirror" name={tr('settings_item_mirror')} value={vm.mirrorText} onClick={() => void vm.selectorMirror()} />
        </Group>
        <Group title={tr('settings_title_camera')}>
          <Row testId="settings-camera" name={tr('settings_item_camera')} value={vm.currentCameraSelection()} onClick={() => void vm.selectorCamera()} />
          <Row testId="settings-video-stop" name={tr('settings_item_video_stop')} value={vm.videoStopText} onClick={() => void vm.selectorVideoStop()} />
          <Row testId="settings-prompter-height" name={tr('settings_item_prompter_height')} value={vm.prompterHeightText} onClick={() => void vm.selectorPrompterHeight()} />
          <Row testId="settings-horizontal-space" name={tr('settings_item_horizontal_space')} value={vm.horizontalSpaceText} onClick={() => void vm.selectorHorizontalSpace()} />
        </Group>
        <div className="prompter-settings__end" />
      </div>
    </div>
  );
});

/** The settings in a sheet that may take the whole height; `onClosed` runs once it is gone. */
export function PrompterSettingsSheet({ isOpen, onClosed, readingPace }: { isOpen: boolean; onClosed: () => void; readingPace?: () => number | null }) {
  // Holds the modal element so that the close button can call `dismiss()` on it. `isOpen` belongs
  // to the parent and is not changed here. Breakpoint 0 lets a downward swipe dismiss the sheet as
  // well, and both ways end in `onDidDismiss`, where the parent learns that it may set `isOpen`
  // back to false.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen={isOpen} className="prompter-settings-modal" breakpoints={[0, 1]} initialBreakpoint={1} handle={false} onDidDismiss={onClosed} data-testid="settings-sheet">
      <SettingsSheetContent onClose={() => void modal.current?.dismiss()} readingPace={readingPace} />
    </IonModal>
  );
}

/** Made with each opening of the sheet, with a view model of its own. */
function SettingsSheetContent({ onClose, readingPace }: { onClose: () => void; readingPace?: () => number | null }) {
  const screens = useScreens();
  // The initialiser form asks for the services on the first render and keeps them; a plain call in
  // the body would run again with each render.
  const [services] = useState(() => screens.prompterSettings());
  // One store serves both ends: the view model puts its request in through `show`, and the dialog
  // host below gets the same instance as a prop. With two stores, a colour row would wait for an
  // answer that no dialog could give.
  const [colors] = useState(() => new ColorDialogStore());
  const clipboard: ColorClipboard = services.clipboard;
  // Joins the app's services with what the sheet supplies itself. The spread comes first, so the
  // entries written after it win over a service of the same name.
  const vm = useViewModel(
    () =>
      new PrompterSettingsViewModel({
        ...services,
        // The view model knows the wheel just as a function that resolves to an index, which is
        // why a test can answer in its place without drawing anything.
        selector: (options) => CoreSelector.show(options),
        colorPicker: (request) => colors.show(request),
        fontItem: (font) => <FontItem font={font} />,
        readingPace,
      }),
  );
  const exportCurrentScript = (format: 'txt' | 'md') => {
    // Looked up at the tap and not at the opening, so the export takes the project and its script
    // as they are at that moment.
    const project = services.currentProject();
    return exportScript(project.name, currentScript(project), format, services.scriptExport);
  };
  // The dialog's chunk may still be loading when the rows are first drawn. The boundary encloses
  // just the dialog host, so the rows stay visible meanwhile; a wider one would leave the sheet
  // empty until the chunk had come.
  return (
    <>
      <PrompterSettingsScreen viewModel={vm} onClose={onClose} onExportScript={(format) => void exportCurrentScript(format)} />
      <Suspense fallback={null}>
        <ColorPickerDialogHost store={colors} clipboard={clipboard} />
      </Suspense>
    </>
  );
}
