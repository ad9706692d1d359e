import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Redirect, Route } from 'react-router-dom';
import { Routes } from '../../core/routes/Routes';
import { installPageTransitions, navigateAfterTransitions, PageTransitions } from '../../kit/base/pageTransitions';
import { CoreSelectorHost } from '../../kit/controls/CoreSelector';
import { GlobalLoadingOverlay } from '../../kit/controls/overlays';
import { HomeScreen } from '../home/HomeScreen';
import { OnboardScreen } from '../onboard/OnboardScreen';
import { SplashScreen } from '../splash/SplashScreen';
import { installBackNavigation, type BackNavigation } from './backNavigation';
import { OverlayHost } from './OverlayHost';
import { bounded } from './ScreenErrorBoundary';
import { useScreens, type AppShellServices } from './appScreens';
import { sheetViews } from './sheetViews';
import { extraRoutes } from './extraRoutes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../kit/controls/controls.css';
import './fonts';
import './app.css';

// A screen that fails to draw gives way to a recovery page, not a blank one.
const SplashRoute = bounded(SplashScreen);
const OnboardRoute = bounded(OnboardScreen);
const HomeRoute = bounded(HomeScreen);

// The hardware back button's events are what the app's back handling listens to (see backNavigation).
setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true });

/** The root of the app: the page stack (first page: splash), the sheets, the wheel selector and the global veil. */
export const KestroApp = observer(function KestroApp() {
  const [back] = useState(startAtSplash);
  const { shell } = useScreens();
  const locale = shell.locale.lastLocale ?? 'en';
  const alerts = shell.alerts;
  // Read at each rebuild; the flag itself triggers none.
  const dark = shell.settings().isDarkMode;

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useWindowInsets(shell);

  return (
    <IonApp className={dark ? 'kestro-dark' : 'kestro-light'}>
      <GlobalLoadingOverlay active={() => alerts.isOverlayActive}>
        <IonReactRouter history={back.history}>
          <BackHost back={back} busy={() => alerts.isOverlayActive} />
          <IonRouterOutlet>
            <Route exact path={Routes.splash} component={SplashRoute} />
            <Route exact path={Routes.onboard} component={OnboardRoute} />
            <Route exact path={Routes.home} component={HomeRoute} />
            {extraRoutes()}
            <Route exact path="/">
              <Redirect to={Routes.splash} />
            </Route>
          </IonRouterOutlet>
        </IonReactRouter>
        <OverlayHost alerts={alerts} views={sheetViews} />
        <CoreSelectorHost />
      </GlobalLoadingOverlay>
    </IonApp>
  );
});

// A reload keeps the address of the page it was on, but every start begins at the splash.
function startAtSplash(): BackNavigation {
  const { pathname } = window.location;
  if (pathname !== '/' && pathname !== Routes.splash) window.history.replaceState(null, '', '/');
  // Listening before the first page slides in.
  installPageTransitions(() => new PageTransitions(document));
  return installBackNavigation([Routes.splash, Routes.onboard, Routes.home, '/'], Routes.home);
}

/** Gives the back handler the router it goes back with. */
function BackHost({ back, busy }: { back: BackNavigation; busy: () => boolean }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  useEffect(
    () =>
      back.attach({
        currentPath: () => routerRef.current.routeInfo.pathname,
        goBack: () => navigateAfterTransitions(() => routerRef.current.goBack()),
        isBusy: busy,
      }),
    [back, busy],
  );
  return null;
}

// Rotation and system bars move the insets: keep the orientation store's copy current, after the frame.
function useWindowInsets({ windowInsets, orientation: store, deviceOrientation: orientation }: AppShellServices): void {
  useEffect(() => {
    const update = () =>
      requestAnimationFrame(() => {
        const { top, bottom } = windowInsets.read();
        store.setInsets(top, bottom);
      });
    update();
    const stop = windowInsets.onChange(update);
    // The page being put away is the web's "detached": stop listening, and listen again if it comes back.
    const detach = () => orientation.dispose();
    const reattach = (event: PageTransitionEvent) => event.persisted && void orientation.startListening();
    window.addEventListener('pagehide', detach);
    window.addEventListener('pageshow', reattach);
    return () => {
      stop();
      window.removeEventListener('pagehide', detach);
      window.removeEventListener('pageshow', reattach);
    };
  }, [windowInsets, store, orientation]);
}
