import { IonContent, IonPage, useIonActionSheet } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useRef } from 'react';
import { tr } from '../../core/localization/strings';
import { useViewModel } from '../../kit/base/useViewModel';
import { FixedSafeArea } from '../../kit/controls/layout';
import { MainButton } from '../../kit/controls/MainButton';
import { r, sp } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';
import { IMPORT_ACCEPT } from '../../product/helper/script_import/scriptImport';
import { useScreens } from '../app/appScreens';
import { HomeTopBar } from './HomeTopBar';
import { HomeViewModel } from './HomeViewModel';
import { ProjectGrid } from './ProjectGrid';
import './home.css';

/** The app's main screen: every project as a card, newest first, and the way to create one. */
export const HomeScreen = observer(function HomeScreen() {
  const screens = useScreens();
  const vm = useViewModel(() => new HomeViewModel(screens.home()));
  const landscape = vm.isLandscape;
  const [presentActionSheet] = useIonActionSheet();
  const filePicker = useRef<HTMLInputElement>(null);
  // A fresh action sheet each time: an inline one that is still sliding away would not open again.
  const showStartActions = () => {
    if (vm.isStartActionsOpen) return;
    vm.showStartProjectActions();
    void presentActionSheet({
      cssClass: 'home-start-actions',
      htmlAttributes: { style: { '--kestro-action-font-size': `${sp(20)}px` } as CSSProperties },
      buttons: [
        { text: tr('button_menu_start_ai'), handler: () => void vm.startWith('ai') },
        { text: tr('button_menu_start_manual'), handler: () => void vm.startWith('manual') },
        // The picker opens inside the tap, which browsers require of a file chooser.
        {
          text: tr('button_menu_start_import'),
          handler: () => {
            vm.closeStartProjectActions();
            filePicker.current?.click();
          },
        },
      ],
      onDidDismiss: () => vm.closeStartProjectActions(),
    });
  };
  const createButton = (
    <MainButton
      onClick={showStartActions}
      text={tr('create_project')}
      textStyle={TextStyles.mainSemiBold}
      height={r(54)}
      borderRadius={120}
      hasElevation={false}
      isFullWidth={!landscape}
      style={landscape ? { width: vm.screenHeight / 3 } : undefined}
    />
  );
  return (
    <IonPage className="home-page">
      <IonContent fullscreen scrollY={false}>
        <div className="home">
          <ProjectGrid vm={vm} />
          <input
            ref={filePicker}
            type="file"
            accept={IMPORT_ACCEPT}
            hidden
            data-testid="script-import-input"
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              // Cleared, so that picking the same file again still reports a change.
              event.currentTarget.value = '';
              if (file) void vm.importFile(file);
            }}
          />
          <FixedSafeArea top={!landscape} bottom={!landscape} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <div className="home-overlay">
              <HomeTopBar
                landscape={landscape}
                onMenu={() => vm.openMenu()}
                onSupportChat={() => vm.clickSupportChat()}
                showSupportChat={vm.isSupportChatAvailable}
                // Not a toast anchor up there: a toast would cover the bar; it stands at the bottom instead.
                createButton={landscape ? <div className="home-create">{createButton}</div> : undefined}
              />
              <div className="home-overlay__spacer" />
              {!landscape && (
                <div className="home-create kestro-toast-anchor" style={{ margin: '0 16px 16px' }}>
                  {createButton}
                </div>
              )}
            </div>
          </FixedSafeArea>
        </div>
      </IonContent>
    </IonPage>
  );
});
