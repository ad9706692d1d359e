import { action, observable } from 'mobx';
import { stringsEn, type StringKey } from './strings_en';

export type StringTable = Record<StringKey, string>;

// Observable, so that every observing screen shows a new language as soon as it is switched.
const current = observable.box<StringTable>(stringsEn, { deep: false, name: 'StringTable.current' });

/** The text of `key` in the current language. */
export function tr(key: StringKey): string {
  return current.get()[key];
}

/** Switches the table that `tr` reads; the locale manager calls this when the language changes. */
export const setStringTable = action('StringTable.set', (table: StringTable): void => {
  current.set(table);
});

export type { StringKey };
