/**
 * Words of a script and of recognised speech in one comparable form: lower case, no accents
 * or punctuation, and numbers written as the words a reader says for them.
 */

/** One normalised token of the script and the characters of the script it came from. */
export interface ScriptToken {
  /** Lower case, without accents or punctuation; a number is one token per spoken word. */
  readonly norm: string;
  /** The script's own characters of the word the token came from. */
  readonly text: string;
  /** Offsets of those characters in the script text: `text === script.slice(start, end)`. */
  readonly start: number;
  readonly end: number;
}

const EN_ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const EN_TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const DE_ONES = ['null', 'eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun', 'zehn', 'elf', 'zwölf', 'dreizehn', 'vierzehn', 'fünfzehn', 'sechzehn', 'siebzehn', 'achtzehn', 'neunzehn'];
const DE_TENS = ['', '', 'zwanzig', 'dreißig', 'vierzig', 'fünfzig', 'sechzig', 'siebzig', 'achtzig', 'neunzig'];

function englishNumber(value: number): string[] {
  if (value < 20) return [EN_ONES[value]];
  if (value < 100) return value % 10 === 0 ? [EN_TENS[value / 10]] : [EN_TENS[Math.trunc(value / 10)], EN_ONES[value % 10]];
  if (value < 1000) {
    const rest = value % 100;
    return [EN_ONES[Math.trunc(value / 100)], 'hundred', ...(rest === 0 ? [] : englishNumber(rest))];
  }
  const rest = value % 1000;
  return [...englishNumber(Math.trunc(value / 1000)), 'thousand', ...(rest === 0 ? [] : englishNumber(rest))];
}

/** German writes numbers below a million as one word ("zweiundvierzig"). */
function germanNumber(value: number): string {
  if (value === 1) return 'eins';
  if (value < 20) return DE_ONES[value];
  if (value < 100) {
    const ones = value % 10;
    return ones === 0 ? DE_TENS[value / 10] : `${ones === 1 ? 'ein' : DE_ONES[ones]}und${DE_TENS[Math.trunc(value / 10)]}`;
  }
  if (value < 1000) {
    const rest = value % 100;
    const hundreds = Math.trunc(value / 100);
    return `${hundreds === 1 ? 'ein' : DE_ONES[hundreds]}hundert${rest === 0 ? '' : germanNumber(rest)}`;
  }
  const rest = value % 1000;
  const thousands = Math.trunc(value / 1000);
  return `${thousands === 1 ? 'ein' : germanNumber(thousands)}tausend${rest === 0 ? '' : germanNumber(rest)}`;
}

/** The spoken words of a whole number below a million in the language, or the digits themselves elsewhere. */
function numberWords(digits: string, language: string): string[] {
  const value = Number(digits);
  if (!Number.isSafeInteger(value) || value >= 1_000_000 || (digits.length > 1 && digits.startsWith('0'))) return [...digits];
  if (language === 'en') return englishNumber(value);
  if (language === 'de') return [germanNumber(value)];
  return [digits];
}

/** Lower case without accents, so "Grüße" and "grusse" meet; ß is written ss as when it is spelled out. */
function fold(text: string): string {
  return text.toLowerCase().replace(/ß/g, 'ss').normalize('NFKD').replace(/\p{M}/gu, '');
}

/** The normalised tokens of one word as a segmenter found it. */
function tokensOf(segment: string, language: string): string[] {
  const folded = fold(segment).replace(/['’]/g, '');
  const tokens: string[] = [];
  for (const part of folded.match(/\p{N}+|[\p{L}]+/gu) ?? []) {
    if (/^\p{Nd}+$/u.test(part)) tokens.push(...numberWords(part, language).map(fold));
    else tokens.push(part);
  }
  return tokens;
}

const segmenters = new Map<string, Intl.Segmenter>();

function segmenterFor(language: string): Intl.Segmenter {
  let segmenter = segmenters.get(language);
  if (segmenter === undefined) {
    segmenter = new Intl.Segmenter(language, { granularity: 'word' });
    segmenters.set(language, segmenter);
  }
  return segmenter;
}

/**
 * The script's tokens in reading order. The segmenter splits languages written without
 * spaces (Japanese) into words too.
 */
export function scriptTokensOf(script: string, language: string): ScriptToken[] {
  const words: ScriptToken[] = [];
  for (const segment of segmenterFor(language).segment(script)) {
    if (segment.isWordLike !== true) continue;
    const start = segment.index;
    const end = start + segment.segment.length;
    for (const norm of tokensOf(segment.segment, language)) words.push({ norm, text: segment.segment, start, end });
  }
  return words;
}

/** Recognised text as normalised tokens. */
export function spokenTokensOf(text: string, language: string): string[] {
  const tokens: string[] = [];
  for (const segment of segmenterFor(language).segment(text)) {
    if (segment.isWordLike === true) tokens.push(...tokensOf(segment.segment, language));
  }
  return tokens;
}
