import type { JsonObject } from '../json';
import type { GptMessage } from './GptMessage';

/** The chat-completions request body; nothing beyond the model and the messages is sent. */
export class GptRequest {
  model: string;
  messages: GptMessage[];

  constructor({ model, messages }: { model: string; messages: GptMessage[] }) {
    this.model = model;
    this.messages = messages;
  }

  toJson(): JsonObject {
    return { model: this.model, messages: this.messages.map((message) => message.toJson()) };
  }
}
