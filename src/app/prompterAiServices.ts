/*
 * Gathers what the AI script screen needs: a writer over the shared network repository, the
 * project and alert managers, and analytics where it is running. Each call makes a new writer,
 * while the managers are the registry's.
 */
import { Repository } from '../core/network/Repository';
import type { ServiceLocator } from '../core/service_locator/ServiceLocator';
import { AnalyticsManager } from '../kit/managers/analytics/AnalyticsManager';
import { AiScriptWriter } from '../product/helper/ai/AiScriptWriter';
import { AlertManager } from '../product/manager/alerts/AlertManager';
import { PrompterProjectManager } from '../product/manager/project/PrompterProjectManager';
import type { PrompterAiServices } from '../ui/prompter_ai/PrompterAiViewModel';

/** The AI screen's services from the registry; analytics only where a running one is registered. */
export function prompterAiServices(registry: ServiceLocator): PrompterAiServices {
  // Decided once per call: if analytics becomes ready later, this object still holds null.
  const analytics = registry.isRegistered(AnalyticsManager) && registry.isReady(AnalyticsManager) ? registry.get(AnalyticsManager) : null;
  return {
    writer: new AiScriptWriter(registry.get(Repository)),
    projects: registry.get(PrompterProjectManager),
    alerts: registry.get(AlertManager),
    analytics,
  };
}
