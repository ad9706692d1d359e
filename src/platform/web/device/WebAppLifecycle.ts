import type { AppLifecyclePort } from '../../../core/ports/AppLifecyclePort';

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

  onLeave(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    const run = () => listener();
    document.addEventListener('visibilitychange', onVisibility);
    // Chromium freezes (and may later discard) background tabs without any unload event.
    document.addEventListener('freeze', run);
    window.addEventListener('pagehide', run);
    // Capture phase: this runs before the router's own popstate listener draws the next screen.
    window.addEventListener('popstate', run, true);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('freeze', run);
      window.removeEventListener('pagehide', run);
      window.removeEventListener('popstate', run, true);
    };
  }
}
