/*
 * Reads a whole chat-completions reply into typed fields and writes it back to JSON. Reading goes
 * down through the usage and choices readers, so a value of the wrong type at any depth that they
 * check rejects the entire reply.
 */
import { compactObject, type JsonObject, optInt, optList, optObject, optString } from '../json';
import { GptChoices } from './GptChoices';
import { GptUsage } from './GptUsage';

/** The chat-completions reply body. An absent "usage" or "choices" stays empty, not defaulted. */
export class GptResponse {
  id?: string;
  object?: string;
  created?: number;
  model?: string;
  usage?: GptUsage;
  /**
   * Undefined when the reply had no list, [] when the list was empty; the two stay distinct when
   * written back.
   */
  choices?: GptChoices[];

  constructor(fields: { id?: string; object?: string; created?: number; model?: string; usage?: GptUsage; choices?: GptChoices[] } = {}) {
    this.id = fields.id;
    this.object = fields.object;
    this.created = fields.created;
    this.model = fields.model;
    this.usage = fields.usage;
    this.choices = fields.choices;
  }

  static fromJson(json: JsonObject): GptResponse {
    return new GptResponse({
      id: optString(json, 'id'),
      object: optString(json, 'object'),
      created: optInt(json, 'created'),
      model: optString(json, 'model'),
      usage: optObject(json, 'usage', GptUsage.fromJson),
      choices: optList(json, 'choices', GptChoices.fromJson),
    });
  }

  /**
   * The entry order sets the key order of the output. Single values fall back to null, whereas
   * absent usage or choices are dropped.
   */
  toJson(): JsonObject {
    return compactObject([
      ['id', this.id ?? null],
      ['object', this.object ?? null],
      ['created', this.created ?? null],
      ['model', this.model ?? null],
      ['usage', this.usage?.toJson()],
      ['choices', this.choices?.map((choice) => choice.toJson())],
    ]);
  }
}
