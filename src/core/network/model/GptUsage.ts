/*
 * Carries the three token counts between snake_case JSON keys and camelCase fields. Each count is
 * optional and must be an integer when present; the total is taken as sent, not computed from the
 * other two.
 */
import { type JsonObject, optInt } from '../json';

/** Token counts of one chat-completions reply. */
export class GptUsage {
  promptTokens?: number;
  completionTokens?: number;
  totalTokens?: number;

  constructor({ promptTokens, completionTokens, totalTokens }: { promptTokens?: number; completionTokens?: number; totalTokens?: number } = {}) {
    this.promptTokens = promptTokens;
    this.completionTokens = completionTokens;
    this.totalTokens = totalTokens;
  }

  static fromJson(json: JsonObject): GptUsage {
    return new GptUsage({
      promptTokens: optInt(json, 'prompt_tokens'),
      completionTokens: optInt(json, 'completion_tokens'),
      totalTokens: optInt(json, 'total_tokens'),
    });
  }

  /**
   * Absent counts are written as null, so all three keys appear every time.
   */
  toJson(): JsonObject {
    return {
      prompt_tokens: this.promptTokens ?? null,
      completion_tokens: this.completionTokens ?? null,
      total_tokens: this.totalTokens ?? null,
    };
  }
}
