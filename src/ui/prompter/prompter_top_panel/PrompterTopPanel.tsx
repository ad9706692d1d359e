/*
 * Draws the bar over the prompter and holds no page state: the parent passes the page in and is
 * asked to change it through changePage. The panel's Back button and the system back action both
 * run the view model's popBack, which returns to the script from the recordings, and from the
 * script saves before it closes the screen. The orientation store decides the paddings, and
 * observer redraws the panel when the observable values it read there change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Routes } from '../../../core/routes/Routes';
import { registerBackAction } from '../../app/backNavigation';
import { tr } from '../../../core/localization/strings';
import { CircularButton } from '../../../kit/controls/buttons';
import { CONTROL_PANEL_HEIGHT } from '../prompterLayout';
import { PrompterPage } from '../PrompterPage';
import type { PrompterTopPanelViewModel } from './PrompterTopPanelViewModel';
import { SlidingSegment } from './SlidingSegment';

/** Back, the switch between the script and its recordings, and the settings. */
export const PrompterTopPanel = observer(function PrompterTopPanel({
  vm,
  selectedPage,
  changePage,
  openSettingsCallback,
}: {
  vm: PrompterTopPanelViewModel;
  selectedPage: PrompterPage;
  /**
   * Part of the back effect's dependencies: a parent that passes a new function on each render
   * makes the back action register again each time.
   */
  changePage: (page: PrompterPage) => void;
  openSettingsCallback: () => void;
}) {
  // The system back action does what this panel's Back button does.
  useEffect(() => registerBackAction(Routes.prompter, () => vm.popBack(selectedPage, changePage)), [vm, selectedPage, changePage]);
  const orientation = vm.orientationStore;
  const landscape = orientation.isLandscapeMode;
  const onScript = selectedPage === PrompterPage.script;
  // Clear of the control panel, which stands at the side in landscape.
  const panelSide = onScript ? CONTROL_PANEL_HEIGHT : 16;
  // In landscape right mode on the script page the left padding is CONTROL_PANEL_HEIGHT and the
  // right one 16; on the recordings page panelSide is 16 as well, so the sides match.
  const padding = {
    paddingTop: landscape ? 10 : 0,
    paddingLeft: orientation.isLandscapeRightMode ? panelSide : 16,
    paddingRight: orientation.isLandscapeLeftMode ? panelSide : 16,
  };
  return (
    <div className={`prompter-top-panel ${landscape ? '' : 'prompter-top-panel--portrait'}`} style={padding} data-testid="top-panel">
      <div className="prompter-top-panel__side">
        <CircularButton
          icon="back_icon.svg"
          label={tr('a11y_back')}
          onClick={() => void vm.popBack(selectedPage, changePage)}
          size={40}
          color={onScript ? 'rgba(255, 255, 255, 0.8)' : 'transparent'}
          iconColor="#26194D"
          hasShadow={onScript}
        />
      </div>
      <div className="prompter-top-panel__middle" style={{ flex: landscape ? 2 : 4 }}>
        <SlidingSegment
          label={tr('a11y_prompter_pages')}
          segments={[
            { value: PrompterPage.script, label: tr('script') },
            { value: PrompterPage.recording, label: tr('recording') },
          ]}
          selected={selectedPage}
          onChange={changePage}
        />
      </div>
      <div className="prompter-top-panel__side prompter-top-panel__side--end">
        {onScript && <CircularButton icon="settings_icon.svg" label={tr('a11y_settings')} onClick={openSettingsCallback} size={40} iconColor="#26194D" hasShadow />}
      </div>
    </div>
  );
});
