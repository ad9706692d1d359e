/*
 * Ties each supported language code to its string table for the locale manager. The Record type
 * makes the compiler demand a table for every SupportedLocale, so a new language cannot be added
 * without one.
 */
import type { SupportedLocale } from './LocaleManager';
import type { StringTable } from './strings';
import { stringsDe } from './strings_de';
import { stringsEn } from './strings_en';
import { stringsEs } from './strings_es';
import { stringsFr } from './strings_fr';
import { stringsJa } from './strings_ja';
import { stringsPt } from './strings_pt';
import { stringsTr } from './strings_tr';

const TABLES: Record<SupportedLocale, StringTable> = {
  de: stringsDe,
  en: stringsEn,
  es: stringsEs,
  fr: stringsFr,
  ja: stringsJa,
  pt: stringsPt,
  tr: stringsTr,
};

/** The string table of one of the app's languages. */
export function lookupAppLocalizations(code: SupportedLocale): StringTable {
  // The locale manager casts its code to SupportedLocale, so this check catches at run time what
  // the type cannot.
  const table = TABLES[code];
  if (!table) throw new Error(`No string table for "${code}".`);
  return table;
}
