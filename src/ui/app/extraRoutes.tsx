import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { Routes } from '../../core/routes/Routes';
import { PrompterScreen } from '../prompter/PrompterScreen';
import { PrompterExportRoute } from '../prompter_export/PrompterExportRoute';

/** Routes of the screens that join the app after the frame (prompter, export). */
export function extraRoutes(): ReactNode[] {
  return [
    <Route key="prompter" exact path={Routes.prompter} component={PrompterScreen} />,
    <Route key="export" exact path={`${Routes.prompterExport}/:videoId`} component={PrompterExportRoute} />,
  ];
}
