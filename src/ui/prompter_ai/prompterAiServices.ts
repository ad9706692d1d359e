/*
 * Gathers what the AI screen works with, taking the managers from the registry and making a new
 * script writer over the shared repository on each call.
 */
import { Repository } from '../../core/network/Repository';
import { locator } from '../../core/service_locator/ServiceLocator';
import { AnalyticsManager } from '../../kit/managers/analytics/AnalyticsManager';
import { AiScriptWriter } from '../../product/helper/ai/AiScriptWriter';
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { PrompterProjectManager } from '../../product/manager/project/PrompterProjectManager';
import type { PrompterAiServices } from './PrompterAiViewModel';

/** The AI screen's services from the registry; analytics only where a running one is registered. */
export function prompterAiServices(): PrompterAiServices {
  // A manager that is registered but not ready yet gives null as well, and the view model then
  // skips its page view.
  const analytics = locator.isRegistered(AnalyticsManager) && locator.isReady(AnalyticsManager) ? locator.get(AnalyticsManager) : null;
  return {
    writer: new AiScriptWriter(locator.get(Repository)),
    projects: locator.get(PrompterProjectManager),
    alerts: locator.get(AlertManager),
    analytics,
  };
}
