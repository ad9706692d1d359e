import { type JsonObject, optString } from '../json';

/** One chat message: "system" or "user" in requests, the service's answer in replies. */
export class GptMessage {
  role?: string;
  content?: string;

  constructor({ role, content }: { role?: string; content?: string } = {}) {
    this.role = role;
    this.content = content;
  }

  static fromJson(json: JsonObject): GptMessage {
    return new GptMessage({ role: optString(json, 'role'), content: optString(json, 'content') });
  }

  toJson(): JsonObject {
    return { role: this.role ?? null, content: this.content ?? null };
  }
}
