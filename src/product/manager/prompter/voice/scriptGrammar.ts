import type { ScriptToken } from './scriptTokens';

/** A pronunciation dictionary: the phones of a word, or null when it has none. */
export type PronunciationLookup = (word: string) => string | null;

/** One word the bundled recogniser can hear, tied to the script word it stands for. */
export interface GrammarWord {
  /**
   * The dictionary entry made for this place in the script, so a result names the place
   * itself; the phones are part of it, so a decoder reused for another script never hears a
   * place with the old script's word.
   */
  readonly name: string;
  readonly pronunciation: string;
  /** The dictionary's other pronunciations of the word ("the" as "DH IY", "read" as "R IY D"). */
  readonly alternates: readonly string[];
  /** The script word (an index into the script's words) it belongs to. */
  readonly scriptIndex: number;
  /** The script word's normalised form, as the aligner compares it. */
  readonly norm: string;
}

/** Apostrophes as the dictionaries write them. */
function dictionaryForm(text: string): string {
  return text.toLowerCase().replace(/[’ʼ]/g, "'");
}

/** French writes "l'homme", "qu'il" as one word; the dictionary knows the elided article apart. */
function elisionParts(word: string): string[] {
  const parts = word.split(/(?<=')/).filter((part) => part.length > 0);
  return parts.length > 1 ? parts : [word];
}

/** The dictionaries write a word's other pronunciations as "word(2)", "word(3)"… */
function alternatesOf(spelling: string, lookup: PronunciationLookup): string[] {
  const found: string[] = [];
  for (let n = 2; ; n++) {
    const pronunciation = lookup(`${spelling}(${n})`);
    if (pronunciation === null) return found;
    found.push(pronunciation);
  }
}

/** A grammar word's dictionary entries: its own name, then "name(2)"… for the alternates, which a grammar of the name also hears. */
export function dictionaryEntriesOf(word: GrammarWord): (readonly [string, string])[] {
  return [[word.name, word.pronunciation], ...word.alternates.map((pronunciation, n) => [`${word.name}(${n + 2})`, pronunciation] as const)];
}

/**
 * The recogniser's words for a script: one entry for each script word the dictionary can
 * pronounce, two for a French elision it only knows split. A word it cannot pronounce (a
 * name, jargon) is left out: the grammar lets the reader say it without a match, and the
 * words around it keep the place.
 */
export function grammarWordsOf(words: readonly ScriptToken[], language: string, lookup: PronunciationLookup): GrammarWord[] {
  const result: GrammarWord[] = [];
  words.forEach((word, scriptIndex) => {
    // A number's tokens are its spoken words; any other token is spelled as the script has it.
    const spelled = /\p{N}/u.test(word.text) ? word.norm : dictionaryForm(word.text);
    // Several tokens of one spelled word ("23") share the text; only its own token is said here.
    const candidates = [spelled, ...(language === 'fr' ? [elisionParts(spelled)] : [])];
    let phones: string[] | null = null;
    let alternates: string[] = [];
    for (const candidate of candidates) {
      const parts = Array.isArray(candidate) ? candidate : [candidate];
      const spellings = parts.map((part) => (lookup(part) === null ? part.normalize('NFC') : part));
      const found = spellings.map((part) => lookup(part));
      if (found.every((pron) => pron !== null)) {
        phones = found as string[];
        if (spellings.length === 1) alternates = alternatesOf(spellings[0], lookup);
        break;
      }
    }
    if (phones === null && spelled !== word.norm) {
      const plain = lookup(word.norm);
      if (plain !== null) {
        phones = [plain];
        alternates = alternatesOf(word.norm, lookup);
      }
    }
    if (phones === null) return;
    phones.forEach((pronunciation, part) => {
      const phoneKey = pronunciation.trim().replace(/[^A-Za-z0-9]+/g, '_');
      result.push({ name: `w${scriptIndex}${phones!.length > 1 ? `p${part}` : ''}_${phoneKey}`, pronunciation, alternates: phones!.length > 1 ? [] : alternates, scriptIndex, norm: word.norm });
    });
  });
  return result;
}

/** How likely the grammar lets a script word go unsaid: a dropped word is possible, a run of them costly. */
const SKIP_WEIGHT = 0.05;
/** How likely the utterance starts before the place reached (a phrase said again) rather than at it. */
const BACK_WEIGHT = 0.02;

function optionalWords(words: readonly GrammarWord[]): string {
  return words.map((word) => `( /${1 - SKIP_WEIGHT}/ ${word.name} | /${SKIP_WEIGHT}/ <NULL> )`).join(' ');
}

/**
 * A JSGF grammar that reads the script on from grammar word `from` for `ahead` words, each
 * of which may go unsaid: the reader's skips and the words the recogniser misses do not
 * break the match, and a result names the places it matched. An utterance may also start up
 * to `behind` words earlier, at a cost, for a reader who says a phrase again.
 */
export function scriptGrammar(words: readonly GrammarWord[], from: number, ahead: number, behind = 0): string {
  const start = Math.max(0, Math.min(from, words.length));
  const next = words.slice(start, start + ahead);
  const before = words.slice(Math.max(0, start - behind), start);
  const forward = next.length === 0 ? '<NULL>' : optionalWords(next);
  // One copy of the words ahead, whichever way in: the search's memory grows with the grammar's size.
  const rules = [`public <script> = ${before.length === 0 ? '<ahead>' : `( /${1 - BACK_WEIGHT}/ <NULL> | /${BACK_WEIGHT}/ <behind> ) <ahead>`};`, `<ahead> = ${forward};`];
  if (before.length > 0) rules.push(`<behind> = ${optionalWords(before)};`);
  return `#JSGF V1.0;\ngrammar script;\n${rules.join('\n')}\n`;
}

/** How likely a word inside a run goes unsaid: a run read through is far likelier than one with a hole. */
const RUN_SKIP_WEIGHT = 1e-4;

/**
 * A JSGF grammar for an utterance known to read one run of the script: it starts at a grammar
 * word in `firstStart`…`lastStart` (the words before the start go unsaid), reads on word
 * after word and stops anywhere before `end`. A word dropped inside the run is possible but
 * costly, so the search keeps to the run rather than hopping between look-alike words.
 */
export function runGrammar(words: readonly GrammarWord[], firstStart: number, lastStart: number, end: number): string {
  const stop = Math.min(end, words.length);
  const from = Math.max(0, Math.min(firstStart, stop));
  const onward = Math.max(from, Math.min(lastStart, stop));
  // "[ [ a ] b ]": the run starts at a or at b, or later, and reads on without a gap.
  const lead = words.slice(from, onward).reduce((inner, word) => `[ ${inner}${word.name} ] `, '');
  let run = '';
  for (let i = stop - 1; i >= onward; i--) run = `[ ( /${1 - RUN_SKIP_WEIGHT}/ ${words[i].name} | /${RUN_SKIP_WEIGHT}/ <NULL> ) ${run}]`;
  const rule = `${lead}${run}`.trim();
  return `#JSGF V1.0;\ngrammar script;\npublic <script> = ${rule.length === 0 ? '<NULL>' : rule};\n`;
}
