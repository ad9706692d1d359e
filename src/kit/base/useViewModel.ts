import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { navigateAfterTransitions } from './pageTransitions';
import type { Navigator, ScreenContext, ViewModel } from './ViewModel';

type Router = ReturnType<typeof useIonRouter>;

function navigatorOf(current: () => Router): Navigator {
  const router = current();
  return {
    push: (path, direction = 'forward', action = 'push', animation) =>
      navigateAfterTransitions(() => current().push(path, direction, action, undefined, animation as Parameters<Router['push']>[4])),
    back: (animation) => navigateAfterTransitions(() => current().goBack(animation as Parameters<Router['goBack']>[0])),
    canGoBack: () => router.canGoBack(),
    get currentPath() {
      return router.routeInfo.pathname;
    },
  };
}

/**
 * Holds a screen's view model for the screen's lifetime: created once, `ctx` set and `init`
 * started on the first effect (never again, whatever re-renders), released on unmount, once.
 */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [viewModel] = useState(create);
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const ctx: ScreenContext = {
      get navigator() {
        return navigatorOf(() => routerRef.current);
      },
    };
    viewModel.ctx = ctx;
    void viewModel.init();
  }, [viewModel]);

  // React's StrictMode unmounts and mounts every effect once more right away: the release waits a
  // microtask, and a mount in between keeps the view model alive.
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    return () => {
      mounted.current -= 1;
      queueMicrotask(() => {
        if (mounted.current > 0) return;
        viewModel.disposeReactions();
        viewModel.dispose();
      });
    };
  }, [viewModel]);

  return viewModel;
}
