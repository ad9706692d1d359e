import type { AppLifecyclePort } from '../../core/ports/AppLifecyclePort';

/** Hidden = the page went to the background (visibilitychange) or is being unloaded (pagehide). */
export class WebAppLifecycle implements AppLifecyclePort {
  onHidden(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  }
}
