/*
 * Composes the prompter from one PrompterViewModel, which the parts below read as observers and
 * call back on user input. PrompterScreen sets up the keys, focus and preloading and draws the
 * overlays; NormalScreen chooses between the script and the recordings and adds the panels. A
 * single ScriptEditorController is shared by the editor and the keyboard toolbar, which sit in
 * different places of the DOM. The bottom and top panels have view models of their own, connected
 * to the main one through callbacks.
 */
import { tr } from '../../core/localization/strings';
import { IonPage, IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { lazyScreen } from '../../kit/base/lazyScreen';
import { useViewModel } from '../../kit/base/useViewModel';
import { LoadingOverlay } from '../../kit/controls/overlays';
import { cssColor } from '../../kit/helper/colors';
import { CameraPreview } from '../../product/components/CameraPreview';
import { FloatingPrompterView } from './floating/FloatingPrompterView';
import { PiPSwitcher } from './floating/PiPSwitcher';
import type { CameraManager } from '../../product/manager/prompter/CameraManager';
import type { PrompterManager } from '../../product/manager/prompter/PrompterManager';
import { PrompterBottomPanelViewModel } from './prompter_bottom_panel/PrompterBottomPanelViewModel';
import { PrompterControlPanel } from './prompter_bottom_panel/PrompterControlPanel';
import { PrompterTimePickerSheet } from './prompter_bottom_panel/PrompterTimePicker';
import { PrompterTopPanel } from './prompter_top_panel/PrompterTopPanel';
import { PrompterTopPanelViewModel } from './prompter_top_panel/PrompterTopPanelViewModel';
import { PrompterKeyboardToolbar } from './PrompterKeyboardToolbar';
import { PrompterPage } from './PrompterPage';
import { PrompterStatusPills } from './PrompterStatusPills';
import { useScreens } from '../app/appScreens';
import { PrompterViewModel } from './PrompterViewModel';
import type { RemoteKey } from './remote/PrompterRemoteControl';
import { ScriptEditor } from './script/ScriptEditor';
import { ScriptEditorController } from './script/ScriptEditorController';
import { scriptFontStyle } from './script/scriptFonts';
import { ScrollSlider } from './ScrollSlider';
import './prompter.css';

// The settings sheet and the recordings page are chunks of their own, loaded once the prompter is up.
const PrompterSettingsSheet = lazyScreen(() => import('../prompter_settings/PrompterSettingsScreen'), 'PrompterSettingsSheet');
const RecordingsPage = lazyScreen(() => import('./prompter_records/RecordingsPage'), 'RecordingsPage');

/**
 * Values for a flex row: alignItems places the content vertically and justifyContent horizontally,
 * so topCenter is flex-start and center. The Record type makes the compiler ask for an entry when
 * bodyStackAlignment gains a new result.
 */
const ALIGNMENTS: Record<ReturnType<PrompterViewModel['bodyStackAlignment']>, CSSProperties> = {
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
};

/**
 * Tells typing from remote control. The target of a window event need not be an element, hence the
 * instanceof test before any element property is read. isContentEditable is also true for elements
 * nested inside an editable one.
 */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches('input, textarea, select');
}

/** Keys of a keyboard or a presentation clicker drive the run while the screen shows. */
function useRemoteKeys(vm: PrompterViewModel): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The remote gets plain data instead of the DOM event, so its decision depends only on these
      // fields. Its boolean answer decides whether the browser's own action for the key is
      // cancelled.
      const key: RemoteKey = {
        key: event.key,
        repeat: event.repeat,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        targetIsEditable: isEditable(event.target),
      };
      // A focused button would also act on Space: the key is the remote's alone.
      if (vm.remote.handleKey(key)) event.preventDefault();
    };
    // Listening on window catches keys wherever the focus is in the page. The cleanup must pass
    // the same function, or the old listener would stay and a key would be handled twice after vm
    // changes.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [vm]);
}

/** A project's script: read, scrolled, edited, recorded; and its recordings. */
export const PrompterScreen = observer(function PrompterScreen() {
  const screens = useScreens();
  const vm = useViewModel(() => new PrompterViewModel(screens.prompter()));
  // The lazy initial value keeps one controller through all renders; a new one per render would
  // part the toolbar from the editor it formats.
  const [controller] = useState(() => new ScriptEditorController());
  // May be absent, so the floating view and the normal screen are drawn only once it exists. The
  // settings sheet, loading overlay and save alert do not wait for it.
  const prompter = vm.prompter;
  useRemoteKeys(vm);
  const screenRef = useRef<HTMLDivElement>(null);
  // Runs after mounting and not on later renders, so it does not pull the focus out of the editor
  // while the user types. The tabIndex of -1 on the element is what lets a plain div take focus
  // from code without joining the Tab order.
  useEffect(() => {
    // Keys go where the user looks: off the home card that was tapped, into this page (not the editor).
    screenRef.current?.focus({ preventScroll: true });
  }, []);
  // Effects run after the first commit, so these downloads do not hold up the first drawing. Until
  // a chunk arrives, its Suspense boundary shows nothing.
  useEffect(() => {
    // Failures are ignored here: drawing the sheet or the page loads it again.
    PrompterSettingsSheet.preload().catch(() => {});
    RecordingsPage.preload().catch(() => {});
  }, []);
  // The duration follows every new layout of the screen.
  useEffect(() => vm.updatePrompter());

  // The keyboard toolbar goes through a portal into document.body, so it is placed outside this
  // page's DOM while its React props and events still belong here.
  return (
    <IonPage className="prompter-page">
      <div ref={screenRef} tabIndex={-1} style={{ outline: 'none' }} className="prompter-screen" data-orientation={vm.orientationStore.currentOrientation}>
        {prompter && (
          <PiPSwitcher service={screens.pip().pipService}>
            <FloatingPrompterView prompter={prompter} resolveFont={scriptFontStyle} service={screens.pip().pipService} />
            <div className="prompter-screen__normal" data-testid="prompter-screen">
              <NormalScreen vm={vm} prompter={prompter} controller={controller} />
            </div>
          </PiPSwitcher>
        )}
        {vm.toolbarOverlay &&
          createPortal(
            <PrompterKeyboardToolbar
              controller={controller}
              bottom={vm.keyboardHeight}
              onClose={() => {
                // The toolbar's "Done" button leaves the focus in the script, so the editor is
                // blurred explicitly before the bar is taken away.
                controller.blur();
                vm.removeToolbarOverlay();
              }}
            />,
            document.body,
          )}
        <Suspense fallback={null}>
          <PrompterSettingsSheet isOpen={vm.isSettingsOpen} onClosed={() => vm.settingsSheetClosed()} readingPace={() => vm.readingPaceAtSpeed} />
        </Suspense>
        <LoadingOverlay visible={vm.overlayScreen.isVisible} />
        <SaveChoiceAlert vm={vm} />
      </div>
    </IonPage>
  );
});

/** Another window changed or deleted this project: the user chooses what is kept. */
const SaveChoiceAlert = observer(function SaveChoiceAlert({ vm }: { vm: PrompterViewModel }) {
  const choice = vm.saveChoice;
  // Remembers the choice that was put aside, not just a flag: after "deleted" is discarded the
  // alert closes although vm.saveChoice still says "deleted", and a different choice opens it
  // again.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const open = choice !== null && dismissed !== choice;
  const buttons =
    choice === 'deleted'
      ? [
          { text: tr('save_deleted_discard'), role: 'cancel', handler: () => setDismissed(choice) },
          { text: tr('save_deleted_keep'), handler: () => void vm.chooseVersion('both') },
        ]
      : [
          { text: tr('save_conflict_keep_both'), handler: () => void vm.chooseVersion('both') },
          { text: tr('save_conflict_keep_mine'), handler: () => void vm.chooseVersion('mine') },
        ];
  // The backdrop does not close the alert, so a tap beside it cannot pass for an answer. While
  // choice is null the conflict wording is passed in, but the alert is closed.
  return (
    <IonAlert
      isOpen={open}
      backdropDismiss={false}
      cssClass="prompter-save-choice"
      header={tr(choice === 'deleted' ? 'save_deleted_title' : 'save_conflict_title')}
      message={tr(choice === 'deleted' ? 'save_deleted_text' : 'save_conflict_text')}
      buttons={buttons}
      data-testid="save-choice"
    />
  );
});

/** The screen outside floating mode: the page, and on the script page its panels. */
const NormalScreen = observer(function NormalScreen({ vm, prompter, controller }: { vm: PrompterViewModel; prompter: PrompterManager; controller: ScriptEditorController }) {
  // Leaving the script page unmounts the editor, control panel, status pills and slider together.
  // The top panel follows its own flag and can stay over both pages.
  const onScript = vm.selectedPage === PrompterPage.script;
  return (
    <>
      <div className="prompter-body" style={ALIGNMENTS[vm.bodyStackAlignment()]}>
        {onScript ? (
          <ScriptPage vm={vm} prompter={prompter} controller={controller} />
        ) : (
          <div className="prompter-records-slot">
            <Suspense fallback={null}>
              <RecordingsPage project={vm.project} openVideo={(record) => void vm.openVideo(record)} landscape={vm.isLandscape} />
            </Suspense>
          </div>
        )}
      </div>
      {onScript && <ControlPanelSlot vm={vm} prompter={prompter} />}
      {onScript && <StatusAndSlider vm={vm} prompter={prompter} />}
      {vm.showTopPanel && <TopPanelSlot vm={vm} />}
    </>
  );
});

/**
 * Stacks the script page from the camera picture, the padded text area and an optional gradient. A
 * click anywhere in the area, its padding included, bubbles to clickPrompterArea unless a child
 * stops it.
 */
const ScriptPage = observer(function ScriptPage({ vm, prompter, controller }: { vm: PrompterViewModel; prompter: PrompterManager; controller: ScriptEditorController }) {
  const settings = vm.project.settings;
  const layout = vm.layout;
  const orientation = vm.orientationStore;
  // The extra margin applies in camera mode only. It goes on the sides in portrait and on top and
  // bottom in landscape: a space of 20 gives "0 20px" or "20px 0".
  const space = vm.isCameraMode ? settings.horizontalSpace.key : 0;
  const area = layout.prompterAreaPadding;
  const gradient = vm.prompterScreenGradient;
  return (
    <>
      {vm.camera && <CameraLayer camera={vm.camera} turns={vm.previewQuarterTurns} />}
      <div
        className="prompter-area"
        style={{ padding: `${area.top}px ${area.right}px ${area.bottom}px ${area.left}px` }}
        onClick={() => vm.clickPrompterArea()}
        data-testid="prompter-area"
      >
        <div className="prompter-editor-area" style={{ padding: orientation.isLandscapeMode ? `${space}px 0` : `0 ${space}px` }}>
          <div className="prompter-editor-box" style={{ background: cssColor(settings.backgroundColorCode), paddingBottom: layout.editorBoxBottomPadding }}>
            <div
              className="prompter-editor-safe"
              style={{
                paddingLeft: orientation.isLandscapeLeftMode ? 'env(safe-area-inset-left, 0px)' : 0,
                paddingRight: orientation.isLandscapeRightMode ? 'env(safe-area-inset-right, 0px)' : 0,
              }}
            >
              <ScriptEditor vm={vm} prompter={prompter} controller={controller} />
            </div>
            {vm.topFade && <div className="prompter-top-fade" style={{ height: vm.topFade.height, background: vm.topFade.color }} aria-hidden="true" data-testid="prompter-top-fade" />}
          </div>
        </div>
      </div>
      {gradient && <div className="prompter-gradient" style={{ background: gradient }} aria-hidden="true" data-testid="prompter-gradient" />}
    </>
  );
});

/** The live picture in camera mode, once the camera is ready. */
const CameraLayer = observer(function CameraLayer({ camera, turns }: { camera: CameraManager; turns: number }) {
  const controller = camera.cameraController;
  // The mode, the ready flag and the controller must all be there, since the stream is read from
  // the controller just below.
  if (!camera.isCameraMode || !camera.isCameraReady || !controller) return null;
  // One turn rotates the picture by 90 degrees and adds the sideways class; two turns rotate it by
  // 180 degrees without that class. The picture is mirrored for the front lens only.
  return (
    <div className="prompter-camera" data-testid="camera-layer">
      <div className={`prompter-camera__turn ${turns % 2 === 1 ? 'prompter-camera__turn--sideways' : ''}`} style={{ transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` }}>
        <CameraPreview stream={controller.previewStream} mirrored={controller.lensDirection === 'front'} />
      </div>
    </div>
  );
});

/** The control panel at the bottom edge of the phone: below in portrait, at the side in landscape. */
const ControlPanelSlot = observer(function ControlPanelSlot({ vm, prompter }: { vm: PrompterViewModel; prompter: PrompterManager }) {
  const screens = useScreens();
  // The panel's view model is given functions for the countdown, the layout update and the reading
  // pace, so it asks for them when needed instead of keeping values from the time it was built.
  const panel = useViewModel(
    () =>
      new PrompterBottomPanelViewModel(
        prompter,
        () => prompter.startAndroidPiPCountdown(),
        () => vm.updatePrompter(),
        {
          projects: vm.projectManager,
          orientation: vm.orientationStore,
          haptics: vm.haptics,
          loading: screens.alerts,
          pip: screens.pip(),
          resolveFont: scriptFontStyle,
          // vm.voice is looked up at each call, and null stands for no voice or no measured pace.
          wordsPerMinute: () => vm.voice?.wordsPerMinute ?? null,
        },
      ),
  );
  // Lets the main view model ask whether the time picker is open without knowing the panel. The
  // cleanup unbinds it, so a panel that has left the screen is no longer asked.
  useEffect(() => {
    vm.bindPanelSheet(() => panel.timePicker !== null);
    return () => vm.bindPanelSheet(null);
  }, [vm, panel]);
  const orientation = vm.orientationStore.currentOrientation;
  // Used for the rotor in landscape only: one turn gives 90 degrees, three give 270. In portrait
  // no inline transform is set and the stylesheet alone places the panel. The time picker sheet
  // stays outside the rotor, so it is not turned with it.
  const turns = vm.quarterTurns.getQuarterTurns();
  const landscape = vm.isLandscape;
  return (
    <>
      <div className={`prompter-panel-slot prompter-panel-slot--${landscape ? orientation : 'portrait'}`}>
        <div className="prompter-panel-rotor" style={landscape ? { transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` } : undefined}>
          <PrompterControlPanel vm={panel} landscape={landscape} landscapeLeft={orientation === 'landscapeLeft'} />
        </div>
      </div>
      <PrompterTimePickerSheet state={panel.timePicker} onClosed={() => panel.timePickerClosed()} />
    </>
  );
});

const StatusAndSlider = observer(function StatusAndSlider({ vm, prompter }: { vm: PrompterViewModel; prompter: PrompterManager }) {
  const landscape = vm.isLandscape;
  // In landscape an eighth of the width is kept free on each side, so 800px leaves 600px for the
  // stack; in portrait 400px leaves 368px. The larger bottom offset in portrait keeps the stack
  // above the control panel and the safe area.
  const side = landscape ? 'calc(100vw / 8)' : '16px';
  return (
    <div className="prompter-bottom-stack" style={{ left: side, right: side, bottom: landscape ? 16 : 'calc(92px + env(safe-area-inset-bottom, 0px))' }}>
      <PrompterStatusPills prompter={prompter} />
      <div
        className="prompter-slider-pill"
        // 12 instead of 16 on the side of the control panel.
        style={{ paddingLeft: vm.orientationStore.isLandscapeRightMode ? 12 : 16, paddingRight: vm.orientationStore.isLandscapeLeftMode ? 12 : 16 }}
      >
        <ScrollSlider scrollController={prompter.scroll.scrollController} duration={prompter.scroll.prompterDuration} />
      </div>
    </div>
  );
});

const TopPanelSlot = observer(function TopPanelSlot({ vm }: { vm: PrompterViewModel }) {
  const screens = useScreens();
  // This view model gets only the orientation, the projects and the crash log. The selected page
  // and the settings sheet stay with the main view model.
  const panel = useViewModel(
    () =>
      new PrompterTopPanelViewModel({
        orientation: vm.orientationStore,
        projectManager: vm.projectManager,
        crashLog: screens.shared.crashLog,
      }),
  );
  // A page change goes up to vm and comes back as selectedPage, the same value NormalScreen reads,
  // so the switch and the page shown stay in step.
  return (
    <PrompterTopPanel vm={panel} selectedPage={vm.selectedPage} changePage={(page) => vm.changePage(page)} openSettingsCallback={() => void vm.openSettingsCallback()} />
  );
});
