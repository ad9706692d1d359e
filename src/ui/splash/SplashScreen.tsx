/*
 * Draws the start-up pictures and creates the view model that decides when to leave them. Every
 * render first sets the screen scale and the app configuration, then builds the page from the view
 * model's flags. The markup only exposes those flags as data attributes; the navigation itself is
 * done by the view model.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppConfig } from '../../kit/base/AppConfig';
import { useViewModel } from '../../kit/base/useViewModel';
import { ScreenUtil } from '../../kit/helper/ScreenUtil';
import { useScreens } from '../app/appScreens';
import { SplashViewModel } from './SplashViewModel';
import './splash.css';

const DESIGN_SIZE = { width: 390, height: 844 };

/** The screen as held upright: sizes scale the same in portrait and landscape. */
function portraitScreenSize(): { width: number; height: number } {
  // A landscape window of 844 by 390 gives width 390 and height 844, just as the upright one does.
  const { innerWidth: a, innerHeight: b } = window;
  return { width: Math.min(a, b), height: Math.max(a, b) };
}

/** The first screen of every start: the logo while start-up finishes, then onboarding or home. */
export const SplashScreen = observer(function SplashScreen() {
  ScreenUtil.init(portraitScreenSize(), DESIGN_SIZE);
  AppConfig.configure();
  const screens = useScreens();
  const vm = useViewModel(() => new SplashViewModel(screens.splash()));
  return (
    <IonPage className="splash-page">
      <IonContent fullscreen scrollY={false}>
        <div className="splash" data-ready={vm.servicesReady && vm.cleanUpDone} data-leaving={vm.redirected}>
          <img className="splash__purple" src="/assets/icons/splash_purple.svg" alt="" draggable={false} />
          <img className="splash__yellow" src="/assets/icons/splash_yellow.svg" alt="" draggable={false} />
          <img className="splash__logo" src="/assets/icons/splash_kestro_logo.svg" alt="Kestro" draggable={false} />
        </div>
      </IonContent>
    </IonPage>
  );
});
