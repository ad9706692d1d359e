/*
 * Reads and writes a translation reply, which nests three levels: `data`, its `translations` list,
 * and a text in each item. Each class reads its own level and passes the next one down. Every
 * level is required, so a gap anywhere throws instead of leaving a field empty.
 */
import { type JsonObject, requireList, requireObject, requireString } from '../json';

/** One translated text of a translation reply. */
export class TranslationItem {
  constructor(public translatedText: string) {}

  static fromJson(json: JsonObject): TranslationItem {
    return new TranslationItem(requireString(json, 'translatedText'));
  }

  toJson(): JsonObject {
    return { translatedText: this.translatedText };
  }
}

/**
 * The list may be empty, so check before taking the first item.
 */
export class TranslationList {
  constructor(public translations: TranslationItem[]) {}

  static fromJson(json: JsonObject): TranslationList {
    return new TranslationList(requireList(json, 'translations', TranslationItem.fromJson));
  }

  toJson(): JsonObject {
    return { translations: this.translations.map((item) => item.toJson()) };
  }
}

/** The reply body of the translation service. */
export class Translation {
  constructor(public data: TranslationList) {}

  static fromJson(json: JsonObject): Translation {
    return new Translation(requireObject(json, 'data', TranslationList.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }
}
