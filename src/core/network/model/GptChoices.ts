/*
 * Reads one reply alternative from JSON and writes it back, translating between `finishReason` and
 * the key `finish_reason`. The nested message is read and written by its own class.
 */
import { compactObject, type JsonObject, optInt, optObject, optString } from '../json';
import { GptMessage } from './GptMessage';

/** One reply alternative of the chat-completions service. */
export class GptChoices {
  message?: GptMessage;
  finishReason?: string;
  index?: number;

  constructor({ message, finishReason, index }: { message?: GptMessage; finishReason?: string; index?: number } = {}) {
    this.message = message;
    this.finishReason = finishReason;
    this.index = index;
  }

  static fromJson(json: JsonObject): GptChoices {
    return new GptChoices({
      message: optObject(json, 'message', GptMessage.fromJson),
      finishReason: optString(json, 'finish_reason'),
      index: optInt(json, 'index'),
    });
  }

  /**
   * An absent message leaves no key at all, while an absent finish reason or index is written as
   * null.
   */
  toJson(): JsonObject {
    return compactObject([
      ['message', this.message?.toJson()],
      ['finish_reason', this.finishReason ?? null],
      ['index', this.index ?? null],
    ]);
  }
}
