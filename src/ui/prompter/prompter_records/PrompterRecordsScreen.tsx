/*
 * Shows the current project's recordings as a grid of cards, or a short text when there are none,
 * with one action sheet shared by all cards. A tap opens a recording; a long press sets the view
 * model's menuRecord, which opens the sheet. A sheet button only notes the choice, and the sheet's
 * dismissal carries it out, so onDidDismiss must stay wired for the menu to do anything.
 */
import { IonActionSheet } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, type CSSProperties } from 'react';
import { tr } from '../../../core/localization/strings';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { useViewModel } from '../../../kit/base/useViewModel';
import { FixedSafeArea } from '../../../kit/controls/layout';
import { sp } from '../../../kit/helper/ScreenUtil';
import { TextStyles } from '../../../kit/style/TextStyles';
import { useScreens } from '../../app/appScreens';
import { PrompterRecordsViewModel } from './PrompterRecordsViewModel';
import { VideoRecordCard } from './VideoRecordCard';
import './prompterRecords.css';

/** The recordings page of the prompter: a grid of the project's recordings, newest first. */
export const PrompterRecordsScreen = observer(function PrompterRecordsScreen({ openVideo }: { openVideo?: (record: VideoRecord) => void }) {
  const screens = useScreens();
  // Without an openVideo prop the second argument is undefined, so the view model falls back to
  // its own default opener. A given prop is wrapped to drop the screen context it does not take.
  const vm = useViewModel(() => new PrompterRecordsViewModel(screens.records(), openVideo && ((_ctx, record) => openVideo(record))));
  const records = vm.videoRecords;
  // Keeps one function identity while the view model stays the same; an inline arrow would reach
  // every card as a changed prop on each render.
  const loadThumbnail = useCallback((record: VideoRecord) => vm.thumbnail(record), [vm]);
  // The sheet sits outside the empty-or-grid choice, so it stays mounted when deleting the last
  // recording swaps the grid for the text. Cancel has no handler: no choice is noted, and
  // dismissal then just clears the menu.
  return (
    <div className="prompter-records" data-testid="prompter-records">
      {records.length === 0 ? (
        <div className="prompter-records__empty">
          <p style={TextStyles.empty_list_text}>{tr('empty_recording_list')}</p>
        </div>
      ) : (
        <FixedSafeArea style={{ height: '100%', boxSizing: 'border-box' }}>
          <div className="prompter-records__scroll">
            <div
              className="prompter-records__grid"
              role="list"
              aria-label={tr('a11y_recordings')}
              style={{ gridTemplateColumns: `repeat(${vm.isLandscape ? 4 : 2}, minmax(0, 1fr))` }}
            >
              {records.map((record) => (
                <div role="listitem" key={record.id} className="prompter-records__cell">
                  <VideoRecordCard
                    record={record}
                    projectId={vm.project.id}
                    cardWidth={vm.cardWidth}
                    loadThumbnail={loadThumbnail}
                    onTap={() => vm.clickRecord(record)}
                    onLongPress={() => vm.longPressRecord(record)}
                  />
                </div>
              ))}
            </div>
          </div>
        </FixedSafeArea>
      )}
      <IonActionSheet
        mode="ios"
        isOpen={vm.menuRecord !== null}
        onDidDismiss={() => vm.menuDismissed()}
        cssClass="prompter-records-menu"
        htmlAttributes={{ style: { '--kestro-action-font-size': `${sp(20)}px` } as CSSProperties, 'data-testid': 'recording-menu' }}
        buttons={[
          { text: tr('prompter_video_sheet_menu_open'), handler: () => vm.chooseMenuAction('open') },
          { text: tr('sheet_menu_delete'), role: 'destructive', handler: () => vm.chooseMenuAction('delete') },
          { text: tr('alert_cancel'), role: 'cancel' },
        ]}
      />
    </div>
  );
});
