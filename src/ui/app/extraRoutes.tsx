import { IonPage } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { Routes } from '../../core/routes/Routes';
import { lazyScreen } from '../../kit/base/lazyScreen';
import { bounded } from './ScreenErrorBoundary';

// Each screen's code is its own chunk: the start needs only the splash, onboarding and home.
const PrompterScreen = lazyScreen(() => import('../prompter/PrompterScreen'), 'PrompterScreen');
const PrompterExportRoute = lazyScreen(() => import('../prompter_export/PrompterExportRoute'), 'PrompterExportRoute');

// The page stack needs a page at once; the empty one gives way to the screen when its code is in.
function Prompter() {
  return (
    <Suspense fallback={<IonPage />}>
      <PrompterScreen />
    </Suspense>
  );
}

function Export() {
  return (
    <Suspense fallback={<IonPage />}>
      <PrompterExportRoute />
    </Suspense>
  );
}

const PrompterRoute = bounded(Prompter);
const ExportRoute = bounded(Export);

/** Routes of the screens that join the app after the frame (prompter, export). */
export function extraRoutes(): ReactNode[] {
  return [
    <Route key="prompter" exact path={Routes.prompter} component={PrompterRoute} />,
    <Route key="export" exact path={`${Routes.prompterExport}/:videoId`} component={ExportRoute} />,
  ];
}

/** Loads the code of the screens the home screen leads to, while nothing else is going on. */
export function preloadScreens(): Promise<void> {
  return Promise.all([PrompterScreen.preload(), PrompterExportRoute.preload()]).then(() => undefined);
}
