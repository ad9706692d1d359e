import { stringsEn, type StringKey } from './strings_en';

export type StringTable = Record<StringKey, string>;

let current: StringTable = stringsEn;

/** The text of `key` in the current language. */
export function tr(key: StringKey): string {
  return current[key];
}

/** Switches the table that `tr` reads; the locale manager calls this when the language changes. */
export function setStringTable(table: StringTable): void {
  current = table;
}

export type { StringKey };
