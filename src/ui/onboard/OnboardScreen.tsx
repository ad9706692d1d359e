import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useViewModel } from '../../kit/base/useViewModel';
import { useScreens } from '../app/appScreens';
import { OnboardItem } from './OnboardItem';
import { OnboardViewModel } from './OnboardViewModel';
import './onboard.css';

/** Three pages of pictures and texts, each with "NEXT"; the last one leads home. */
export const OnboardScreen = observer(function OnboardScreen() {
  const screens = useScreens();
  const vm = useViewModel(() => new OnboardViewModel(screens.onboard()));
  const item = vm.currentItem;
  // Every drawing of a page counts as a view of it.
  useEffect(() => {
    vm.getCurrentItem();
  });
  return (
    <IonPage className="onboard-page">
      <IonContent fullscreen scrollY={false}>
        <div className="onboard">
          <img className="onboard__purple" src="/assets/icons/onboard_purple.svg" alt="" draggable={false} />
          {item && <OnboardItem key={item.pageviewName} item={item} />}
        </div>
      </IonContent>
    </IonPage>
  );
});
