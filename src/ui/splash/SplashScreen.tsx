import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { locator } from '../../core/service_locator/ServiceLocator';
import './splash.css';

/** The first screen: the brand while the services finish starting. */
export function SplashScreen() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void locator.allReady().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="splash" data-ready={ready}>
          <div className="splash__mark" aria-hidden="true" />
          <h1 className="splash__title">Kestro</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
