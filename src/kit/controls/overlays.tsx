import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/** A half-transparent veil with a thin spinner over one screen; taps and the back action do nothing meanwhile. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div className="kestro-loading-overlay" role="progressbar" aria-busy="true">
      <IonSpinner name="circular" className="kestro-loading-overlay__spinner" />
    </div>
  );
}

/** Wraps the app; while `active()` is true a dark barrier with a spinner covers every screen. */
export const GlobalLoadingOverlay = observer(function GlobalLoadingOverlay({ active, children }: { active: () => boolean; children: ReactNode }) {
  return (
    <div dir="ltr" className="kestro-global-overlay-root">
      {children}
      {active() && (
        <div className="kestro-global-overlay" role="progressbar" aria-busy="true" data-testid="global-loading">
          <div className="kestro-global-overlay__badge">
            <IonSpinner name="circular" />
          </div>
        </div>
      )}
    </div>
  );
});
