/*
 * Maps a decoded reply body to the type the caller names. A class listed in the table is built by
 * its own reader once the body proves to be an object; a plain value type only tests the body and
 * hands it back as it is.
 */
import { asJsonObject, type JsonObject, JsonMappingError } from './json';
import { GptChoices } from './model/GptChoices';
import { GptMessage } from './model/GptMessage';
import { GptResponse } from './model/GptResponse';
import { GptUsage } from './model/GptUsage';
import { Translation } from './model/Translation';
import { type JsonType, JsonValueType, type PortJsonMapper } from './PortJsonMapper';

export const UNKNOWN_CLASS_MESSAGE = 'Unknown class. Please add your class to generic fromJson method.';

/**
 * The readers are stored detached from their classes, so a static `fromJson` listed here must not
 * rely on `this`.
 */
const RECORDS: ReadonlyArray<readonly [JsonType<unknown>, (json: JsonObject) => unknown]> = [
  [Translation, Translation.fromJson],
  [GptMessage, GptMessage.fromJson],
  [GptChoices, GptChoices.fromJson],
  [GptUsage, GptUsage.fromJson],
  [GptResponse, GptResponse.fromJson],
];

/** The app's reply mapper: every record a client receives must be listed here. */
export class JsonMapper implements PortJsonMapper {
  fromJson<T>(json: unknown, type: JsonType<T>): T {
    // Classes match by identity, so a subclass of a listed record is not found.
    const record = RECORDS.find(([known]) => known === type);
    if (record) return record[1](asJsonObject(json, 'The reply body')) as T;
    if (type instanceof JsonValueType) {
      if (!type.accepts(json)) throw new JsonMappingError(`The reply body is not a ${type.name}.`);
      return json as T;
    }
    throw new JsonMappingError(UNKNOWN_CLASS_MESSAGE);
  }
}
