/*
 * Forwards script generation to the GPT client, abort signal included, and exposes the translation
 * client directly. Results and rejections pass through as they are.
 */
import type { GptApi } from './GptApi';
import type { GptResponse } from './model/GptResponse';
import type { TranslateApi } from './TranslateApi';

/** The screens' way to the remote services. */
export class Repository {
  constructor(
    private readonly gptApi: GptApi,
    readonly translateApi: TranslateApi,
  ) {}

  /** See `GptApi.generateScript`. */
  generateScript(system: string, user: string, signal?: AbortSignal): Promise<GptResponse | undefined> {
    return this.gptApi.generateScript(system, user, signal);
  }
}
