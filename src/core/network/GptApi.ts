import type { DeploymentConfig } from '../app_config/DeploymentConfig';
import { DisplayException } from '../errors/DisplayException';
import { type ApiClientOptions, createNetworkClient } from './apiClients';
import { HttpClientError } from './HttpClientError';
import { JsonMappingError } from './json';
import { GptMessage } from './model/GptMessage';
import { GptRequest } from './model/GptRequest';
import { GptResponse } from './model/GptResponse';
import type { NetworkClient } from './NetworkClient';

export const GPT_MODEL = 'gpt-3.5-turbo';
export const CHAT_COMPLETIONS_PATH = '/v1/chat/completions';
/** Room for a script far longer than any the writer asks for, even with every character escaped in the JSON. */
export const MAX_CHAT_REPLY_BYTES = 2 * 1024 * 1024;

/** The chat-completions client. */
export class GptApi {
  readonly client: NetworkClient;

  /**
   * `apiKey` empty: no Authorization header is sent, for deployments whose base address is
   * a relay that adds the key itself.
   */
  constructor({ baseUrl, apiKey, ...options }: { baseUrl: string; apiKey: string } & ApiClientOptions) {
    const key = apiKey.trim();
    this.client = createNetworkClient(baseUrl, key ? { Authorization: `Bearer ${key}` } : {}, { maxReplyBytes: MAX_CHAT_REPLY_BYTES, ...options });
  }

  static fromConfig(config: DeploymentConfig, options: ApiClientOptions): GptApi {
    return new GptApi({ baseUrl: config.ai.chatCompletionsBaseUrl, apiKey: config.ai.chatCompletionsApiKey, ...options });
  }

  /**
   * The parsed reply, or undefined when the service answered 201 to 299. Raises
   * `DisplayException` for every transport, status and reply-format failure, and when no
   * address is configured (then nothing is sent). The whole exchange has one time limit;
   * aborting `signal` ends it at once.
   */
  async generateScript(system: string, user: string, signal?: AbortSignal): Promise<GptResponse | undefined> {
    const request = new GptRequest({
      model: GPT_MODEL,
      messages: [new GptMessage({ role: 'system', content: system }), new GptMessage({ role: 'user', content: user })],
    });
    try {
      const result = await this.client.post(CHAT_COMPLETIONS_PATH, request.toJson(), GptResponse, { signal });
      return result.success ? result.data : undefined;
    } catch (error) {
      if (error instanceof HttpClientError || error instanceof JsonMappingError) {
        throw new DisplayException(`The chat-completions request failed: ${error.message}`, error);
      }
      // Anything else is a fault of the program and must surface as one.
      throw error;
    }
  }
}
