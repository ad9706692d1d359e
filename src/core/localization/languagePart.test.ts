/*
 * Checks languagePart by table: a separator at index 2 or 3 ends the language, and longer names
 * without one stay unchanged.
 */
import { languagePart } from './languagePart';

describe('languagePart', () => {
  it.each([
    ['en_US', 'en'],
    ['pt-BR', 'pt'],
    ['fil_PH', 'fil'],
    ['DE-de', 'de'],
    ['FR', 'fr'],
    ['e', 'e'],
    ['', ''],
    ['german', 'german'],
    ['zh-Hant-TW', 'zh'],
  ])('%s → %s', (name, expected) => {
    expect(languagePart(name)).toBe(expected);
  });
});
