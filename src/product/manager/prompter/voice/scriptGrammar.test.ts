/*
 * Runs real script tokens through a small in-memory dictionary, then checks the grammar words made
 * from them and the JSGF text built on those words. Expected grammars take the generated entry
 * names from the words themselves, so only structure and weights are spelled out.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryEntriesOf, grammarWordsOf, scriptGrammar } from './scriptGrammar';
import { scriptTokensOf } from './scriptTokens';

/** A dictionary of a few entries, as the bundled ones write them. */
const dictionary = new Map([
  ["l'", 'll'], ['homme', 'oo mm'], ["aujourd'hui", 'oo jj ou rr dd uy ii'], ['à', 'aa'], ['trois', 'tt rr ww aa'],
  ['read', 'R EH D'], ['read(2)', 'R IY D'], ['take', 'T EY K'], ['twenty', 'T W EH N T IY'], ['one', 'W AH N'], ['steps', 'S T EH P S'], ['with', 'W IH DH'],
]);
/**
 * A missing entry must give null, not undefined: the search for "read(2)", "read(3)" and so on
 * stops only at null.
 */
const lookup = (word: string) => dictionary.get(word) ?? null;

describe('grammarWordsOf', () => {
  it.each([
    ['fr', "L'homme arrive aujourd'hui à trois", [["l'", 0], ['homme', 0], ["aujourd'hui", 2], ['à', 3], ['trois', 4]]],
    ['en', 'Take 21 steps with Zorblax', [['take', 0], ['twenty', 1], ['one', 2], ['steps', 3], ['with', 4]]],
  ])('%s: splits an elision the dictionary knows only apart, says numbers as words, leaves out words it cannot say', (language, script, expected) => {
    const words = grammarWordsOf(scriptTokensOf(script, language), language, lookup);
    // Entry names hold no spelling, so the phones are looked up backwards; this needs distinct
    // phones per fixture entry. Skipped "arrive" still uses up index 1, hence 0, 0, 2.
    expect(words.map((word) => [[...dictionary].find(([, pron]) => pron === word.pronunciation)?.[0], word.scriptIndex])).toEqual(expected);
    // Every place gets its own dictionary entry, so a result names the place.
    expect(new Set(words.map((word) => word.name)).size).toBe(words.length);
  });

  it("adds the dictionary's other pronunciations as alternates of the place's own entry", () => {
    const [read, take] = grammarWordsOf(scriptTokensOf('Read, take', 'en'), 'en', lookup);
    expect(dictionaryEntriesOf(read)).toEqual([[read.name, 'R EH D'], [`${read.name}(2)`, 'R IY D']]);
    expect(dictionaryEntriesOf(take)).toEqual([[take.name, 'T EY K']]);
  });
});

describe('scriptGrammar', () => {
  const words = grammarWordsOf(scriptTokensOf('Take 21 steps with one', 'en'), 'en', lookup);

  it('reads on from a place, each word optional, with a costly way in from a little earlier', () => {
    // "21" gives two tokens, so place 2 is "one": ahead covers "one steps", behind only "twenty".
    const grammar = scriptGrammar(words, 2, 2, 1);
    expect(grammar).toContain('public <script> = ( /0.98/ <NULL> | /0.02/ <behind> ) <ahead>;');
    expect(grammar).toContain(`<ahead> = ( /0.95/ ${words[2].name} | /0.05/ <NULL> ) ( /0.95/ ${words[3].name} | /0.05/ <NULL> );`);
    expect(grammar).toContain(`<behind> = ( /0.95/ ${words[1].name} | /0.05/ <NULL> );`);
  });

  it('stays a valid grammar at the script end', () => {
    // Nothing is left to slice here, and a rule with an empty body would not parse.
    expect(scriptGrammar(words, words.length, 10)).toContain('<ahead> = <NULL>;');
  });
});
