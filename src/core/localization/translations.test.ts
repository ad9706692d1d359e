/*
 * Compares the six translated tables with the English one, which is the reference and therefore
 * not in the list itself. One group of tests runs per language and covers keys, spacing,
 * placeholders and capitals; a second set applies typography rules to French, Japanese and
 * Spanish. Texts listed as the same everywhere must equal the English and are exempt from the
 * capitals and typography checks.
 */
import { stringsDe } from './strings_de';
import { stringsEn, type StringKey } from './strings_en';
import { stringsEs } from './strings_es';
import { stringsFr } from './strings_fr';
import { stringsJa } from './strings_ja';
import { stringsPt } from './strings_pt';
import { stringsTr } from './strings_tr';

type Table = Record<StringKey, string>;

// These read the same English text in every language.
const sameEverywhere: StringKey[] = [
  'ai_template_youtube',
  'alert_delete_desc_new',
  'alert_delete_project_title_new',
  'alert_hint_name',
  'alert_language_language',
  'button_ai_generate_new',
  'create_project',
  'empty_project_list_desc',
  'floating_mode',
  'loading_ai_please_wait',
  'loading_ai_sub',
  'loading_ai_text_new',
  'menu_title_more',
  'menu_version',
  'open_floating_mode',
  'stop',
];

const tables: Record<string, Table> = {
  de: stringsDe,
  es: stringsEs,
  fr: stringsFr,
  ja: stringsJa,
  pt: stringsPt,
  tr: stringsTr,
};

// What each language's typography wants, and a test for texts that break it.
const typography: [lang: string, fault: string, broken: (text: string) => boolean][] = [
  ['fr', 'a no-break space before ? ! : ; » and after «', (text) => /(^|[^\u00a0\u202f])[?!:;»]|«(?![\u00a0\u202f])/.test(text)],
  ['ja', 'full-width punctuation', (text) => /[!?:(),]/.test(text)],
  ['es', 'paired ¿? and ¡!', (text) => count(text, '?') !== count(text, '¿') || count(text, '!') !== count(text, '¡')],
];

/**
 * Splitting gives one piece more than there are occurrences: "a?b?" gives three pieces, so the
 * count is 2.
 */
function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}

// Placeholders, numbers and the product name must survive translation.
function tokens(text: string): string[] {
  return text.match(/\{[^}]+\}|%\d*\$?[a-z@]|\d+|Kestro/g) ?? [];
}

const translated = (key: StringKey) => !sameEverywhere.includes(key);
const keys = Object.keys(stringsEn) as StringKey[];

describe.each(Object.entries(tables))('%s table', (lang, table) => {
  it('has exactly the English keys, in the English order', () => {
    // Comparing key arrays makes the order count; comparing the tables as objects would ignore it.
    expect(Object.keys(table)).toEqual(keys);
  });

  it('has no empty or space-padded text', () => {
    // Collects the failing keys instead of stopping at the first, so one run names them all.
    const bad = keys.filter((key) => table[key] === '' || table[key].trim() !== table[key]);
    expect(bad).toEqual([]);
  });

  it('keeps the same-in-every-language texts English', () => {
    for (const key of sameEverywhere) expect(table[key], key).toBe(stringsEn[key]);
  });

  it('keeps placeholders, numbers and "Kestro"', () => {
    for (const key of keys) {
      // Only the presence of each token is checked, not its position or how often it occurs, since
      // word order differs between languages. "After 3 seconds" yields the token "3", which each
      // translation must contain.
      for (const token of tokens(stringsEn[key])) expect(table[key], key).toContain(token);
    }
  });

  it('writes upper-case headings and buttons in upper case', () => {
    // Three letters or more: abbreviations such as "OK" are words of their own elsewhere.
    const upper = keys.filter(
      (key) => translated(key) && /\p{L}{3}/u.test(stringsEn[key]) && stringsEn[key] === stringsEn[key].toUpperCase(),
    );
    // Upper case depends on the language: Turkish turns "i" into "İ", so the plain toUpperCase
    // would reject correct Turkish headings.
    for (const key of upper) expect(table[key], key).toBe(table[key].toLocaleUpperCase(lang));
  });
});

it.each(typography)('%s typography: %s', (lang, _fault, broken) => {
  const table = tables[lang];
  // An empty list means that no text broke the rule; otherwise the failure shows the keys. In
  // French, "Quoi?" is caught because an ordinary letter stands directly before the question mark.
  expect(keys.filter((key) => translated(key) && broken(table[key]))).toEqual([]);
});
