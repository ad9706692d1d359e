import type { DeploymentConfig } from '../app_config/DeploymentConfig';
import { type ApiClientOptions, createNetworkClient } from './apiClients';
import type { NetworkClient } from './NetworkClient';

export const TRANSLATE_PATH = '/language/translate/v2';

/**
 * The translation client, configured but not yet used by any operation. It sends no
 * authorization header; the translation key travels with the request once one is added.
 */
export class TranslateApi {
  readonly client: NetworkClient;
  readonly path = TRANSLATE_PATH;

  constructor({ baseUrl, ...options }: { baseUrl: string } & ApiClientOptions) {
    this.client = createNetworkClient(baseUrl, {}, options);
  }

  static fromConfig(config: DeploymentConfig, options: ApiClientOptions): TranslateApi {
    return new TranslateApi({ baseUrl: config.ai.translationBaseUrl, ...options });
  }
}
