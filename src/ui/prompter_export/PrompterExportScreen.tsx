/*
 * Draws the export page of one recording from its view model: the player with a bar of buttons
 * over it, the trimming slider, and the watermark, captions and export choices below. The page is
 * a MobX observer, so a change in the view model redraws it, while the two choice rows are plain
 * components that get their value as a prop and hand taps back through a callback. Those callbacks
 * lead to the view model, which decides what a tap does. The burning and saving overlays follow
 * its flags and come last in the tree.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect } from 'react';
import { exportPath } from '../../core/routes/Routes';
import { tr } from '../../core/localization/strings';
import type { VideoRecord } from '../../data/model/prompter/VideoRecord';
import { lazyScreen } from '../../kit/base/lazyScreen';
import { useViewModel } from '../../kit/base/useViewModel';
import { FixedSafeArea, ShadowSeparator } from '../../kit/controls/layout';
import { LoadingOverlay } from '../../kit/controls/overlays';
import { SVGButton } from '../../kit/controls/SVGButton';
import { TextStyles } from '../../kit/style/TextStyles';
import { registerBackAction } from '../app/backNavigation';
import { useScreens } from '../app/appScreens';
import { CaptioningAnimation } from './CaptioningAnimation';
import { PrompterExportShare } from './PrompterExportShare';
import { PrompterExportViewModel, type CaptionsChoice } from './PrompterExportViewModel';
import { PrompterVideoSlider } from './PrompterVideoSlider';
import './prompterExport.css';

/**
 * Made once at module level: created inside the component, it would be a new component type on
 * each drawing and the player would be mounted afresh.
 */
const KestroPlayerScreen = lazyScreen(() => import('../player/KestroPlayerScreen'), 'KestroPlayerScreen');

/**
 * Shared by the support, captions and close buttons, which lie over the picture.
 */
const BAR_ICON_COLOR = '#FFFFFF';

/** One recording: the player, its slider, the watermark choice and the save and share buttons. */
export const PrompterExportScreen = observer(function PrompterExportScreen({ record }: { record: VideoRecord }) {
  const screens = useScreens();
  const vm = useViewModel(() => new PrompterExportViewModel(record, screens.exportScreen()));
  // The back action does the same as the cross in the bar. What registerBackAction returns becomes
  // the effect's cleanup, so the action is tied to this view model and this recording's path.
  useEffect(() => registerBackAction(exportPath(record.id), () => vm.clickBack()), [vm, record.id]);
  // The support button is hidden by visibility and not left out, so it keeps its width and the
  // rest of the bar stays in place. The timing share is compared with null because a share of 0
  // must already show the progress bar. The layer holding the bar lets touches through to the
  // player.
  return (
    <IonPage className="prompter-export-page">
      <IonContent fullscreen scrollY={false}>
        <div className="prompter-export" data-testid="prompter-export">
          <div className="prompter-export__player">
            <Suspense fallback={null}>
              <KestroPlayerScreen viewModel={vm.playerViewModel} />
            </Suspense>
            <FixedSafeArea bottom={false} style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
              <div className="prompter-export__bar">
                <span style={{ visibility: vm.isSupportChatAvailable ? 'visible' : 'hidden' }}>
                  <SVGButton icon="help_icon.svg" size={26} margin={10} color={BAR_ICON_COLOR} label={tr('a11y_support_chat')} onClick={() => vm.clickSupportChat()} />
                </span>
                {vm.captionTimingShare !== null && <CaptionTimingProgress share={vm.captionTimingShare} />}
                <span className="prompter-export__bar-end">
                  {vm.canCaption && (
                    <SVGButton
                      icon={vm.playerCaptionsOn ? 'captions_icon.svg' : 'captions_off_icon.svg'}
                      size={26}
                      margin={10}
                      color={BAR_ICON_COLOR}
                      label={tr(vm.playerCaptionsOn ? 'player_captions_hide' : 'player_captions_show')}
                      onClick={() => vm.clickTogglePlayerCaptions()}
                    />
                  )}
                  <SVGButton icon="cross_icon.svg" size={26} margin={10} color={BAR_ICON_COLOR} label={tr('a11y_close')} onClick={() => vm.clickBack()} />
                </span>
              </div>
            </FixedSafeArea>
          </div>
          <ShadowSeparator />
          <FixedSafeArea top={false}>
            <div className="prompter-export__controls kestro-toast-anchor">
              <div className="prompter-export__slider">
                <PrompterVideoSlider
                  playerController={vm.playerController}
                  trim={{
                    model: vm.trim,
                    burning: vm.burnsIn,
                    // Called with the handle and a position in milliseconds while it is dragged;
                    // the view model limits the position, so the handle may stop short of the
                    // finger.
                    onMove: (handle, ms) => vm.trimHandleMoveCallback(handle, ms),
                    // Settles the drag and keeps the part in the recording. The work is
                    // asynchronous and the slider does not wait for it, which is why the promise
                    // is dropped.
                    onEnd: () => void vm.trimHandleEndCallback(),
                    // Takes the part from the word times with some room around them: words from
                    // 2000 to 6400 ms give 1500 to 7100 ms.
                    onTrimToWords: () => void vm.clickTrimToWords(),
                    // Clears the recording's trim to null instead of storing a part as long as the
                    // take.
                    onWholeTake: () => void vm.clickWholeTake(),
                  }}
                />
              </div>
              <WatermarkChoice hide={vm.hideWatermark} onChoose={(hide) => vm.clickSetWatermark(hide)} />
              <CaptionsChoiceRow chosen={vm.captionsChoice} available={vm.canCaption} onChoose={(choice) => vm.clickSetCaptions(choice)} />
              <div className="prompter-export__buttons">
                <PrompterExportShare onExport={(type) => void vm.clickBurnExport(type)} />
              </div>
            </div>
          </FixedSafeArea>
          {vm.isBurning && <CaptioningAnimation type="burn" title={vm.animationText} forward={vm.overlayForward} />}
          <LoadingOverlay visible={vm.isSaving} />
        </div>
      </IonContent>
    </IonPage>
  );
});

/** Captions being timed from the take's audio: how far, between the bar's buttons, over nothing the reader touches. */
function CaptionTimingProgress({ share }: { share: number }) {
  // The share runs from 0 to 1, matching the bar's max, so 0.25 fills a quarter.
  return (
    <div className="prompter-export__timing" role="status">
      <span className="prompter-export__timing-label">{tr('captions_timing_progress')}</span>
      <progress className="prompter-export__timing-bar" max={1} value={share} aria-label={tr('captions_timing_progress')} />
    </div>
  );
}

/**
 * Holds no state of its own: the chosen button follows `hide`, so a tap shows only once the view
 * model has taken it over.
 */
function WatermarkChoice({ hide, onChoose }: { hide: boolean; onChoose: (hide: boolean) => void }) {
  // Both buttons compare the same flag with their own value, so exactly one of them is pressed.
  const choice = (label: string, value: boolean) => (
    <button
      type="button"
      className={`prompter-export__choice${hide === value ? ' prompter-export__choice--chosen' : ''}`}
      style={TextStyles.kestroExportSelection}
      aria-pressed={hide === value}
      onClick={() => onChoose(value)}
    >
      {label}
    </button>
  );
  // The values are those of `hide`, not of "show": the first button passes false and the second
  // true.
  return (
    <div className="prompter-export__watermark" role="group" aria-labelledby="prompter-export-watermark-title">
      <span id="prompter-export-watermark-title" style={TextStyles.prompterExportTitle}>
        {tr('prompter_export_title_watermark')}
      </span>
      <div className="prompter-export__choices">
        {choice(tr('prompter_export_watermark_show'), false)}
        {choice(tr('prompter_export_watermark_hide'), true)}
      </div>
    </div>
  );
}

/**
 * The order here is the order on the screen. The first item of each pair is also the React key, so
 * it must stay unique; a new choice needs its text key added to the type as well.
 */
const CAPTIONS_CHOICES: readonly [CaptionsChoice, 'prompter_export_captions_none' | 'prompter_export_captions_burn' | 'prompter_export_captions_file'][] = [
  ['none', 'prompter_export_captions_none'],
  ['burn', 'prompter_export_captions_burn'],
  ['file', 'prompter_export_captions_file'],
];

/** None, burned in or a file; a take without word times says why it has no captions instead. */
function CaptionsChoiceRow({ chosen, available, onChoose }: { chosen: CaptionsChoice; available: boolean; onChoose: (choice: CaptionsChoice) => void }) {
  // Without word times the buttons are replaced by the reason, so `chosen` is not shown then; the
  // view model also refuses another choice and stays at "none".
  return (
    <div className="prompter-export__captions" role="group" aria-labelledby="prompter-export-captions-title">
      <span id="prompter-export-captions-title" style={TextStyles.prompterExportTitle}>
        {tr('prompter_export_title_captions')}
      </span>
      {available ? (
        <div className="prompter-export__choices">
          {CAPTIONS_CHOICES.map(([value, key]) => (
            <button
              key={value}
              type="button"
              className={`prompter-export__choice prompter-export__choice--small${chosen === value ? ' prompter-export__choice--chosen' : ''}`}
              style={{ ...TextStyles.kestroExportSelection, fontSize: 15, lineHeight: 1.1 }}
              aria-pressed={chosen === value}
              onClick={() => onChoose(value)}
            >
              {tr(key)}
            </button>
          ))}
        </div>
      ) : (
        <p className="prompter-export__captions-none" role="status">
          {tr('prompter_export_captions_unavailable')}
        </p>
      )}
    </div>
  );
}
