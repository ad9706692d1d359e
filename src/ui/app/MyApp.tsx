/*
 * Draws an Ionic page stack holding one page: the root address redirects to /splash, and since
 * both routes match exactly, neither answers a longer path.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Redirect, Route } from 'react-router-dom';
import { SplashScreen } from '../splash/SplashScreen';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';

// Runs as the module loads, before an Ionic component renders, so iOS gets the Material Design
// look too.
setupIonicReact({ mode: 'md' });

/** The root of the app: the page stack, whose first page is the splash screen. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route exact path="/splash" component={SplashScreen} />
          <Route exact path="/">
            <Redirect to="/splash" />
          </Route>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
