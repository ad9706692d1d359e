import { LocaleNames, supportedLocales } from '../../core/localization/LocaleManager';

/** The languages whose native name contains the search text (any case), in the order of the supported list. */
export function filterLocales(search: string): string[] {
  const needle = search.trim().toLocaleLowerCase();
  return supportedLocales.filter((code) => LocaleNames.display(code).toLocaleLowerCase().includes(needle));
}
