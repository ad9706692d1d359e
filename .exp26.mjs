// ../../../tmp/x26/exp.ts
import createModule from "soundswallower";

// src/product/manager/prompter/voice/scriptGrammar.ts
function dictionaryForm(text) {
  // The curly and the modifier-letter apostrophe both become the ASCII one, the only form
  // elisionParts splits on.
  return text.toLowerCase().replace(/[’ʼ]/g, "'");
}
/**
 * The lookbehind splits after each apostrophe and leaves it on the left part: "l'homme" gives "l'"
 * and "homme". A word with nothing to split comes back as a single part.
 */
function elisionParts(word) {
  const parts = word.split(/(?<=')/).filter((part) => part.length > 0);
  return parts.length > 1 ? parts : [word];
}
/**
 * Further pronunciations are stored as "word(2)", "word(3)" and so on. The loop ends at the first
 * number for which lookup returns exactly null, so numbering with a gap hides whatever follows it.
 */
function alternatesOf(spelling, lookup) {
  const found = [];
  for (let n = 2; ; n++) {
    const pronunciation = lookup(`${spelling}(${n})`);
    if (pronunciation === null) return found;
    found.push(pronunciation);
  }
}
/**
 * Alternates are numbered from 2, the same scheme alternatesOf reads; the decoder's stop() strips
 * that suffix again to get back to the plain name.
 */
function dictionaryEntriesOf(word) {
  return [[word.name, word.pronunciation], ...word.alternates.map((pronunciation, n) => [`${word.name}(${n + 2})`, pronunciation])];
}
/**
 * Maps script words to names and pronunciations for the decoder. A word without a pronunciation
 * yields no entry and an elided one may yield several, so positions here differ from script
 * positions and scriptIndex is the link between them. Entries stay in rising scriptIndex order,
 * which grammarIndexOf's binary search depends on.
 */
function grammarWordsOf(words, language, lookup) {
  const result = [];
  words.forEach((word, scriptIndex) => {
    // A word written with digits is looked up by its spelled-out norm; other words keep their
    // accents and apostrophes for the lookup.
    const spelled = /\p{N}/u.test(word.text) ? word.norm : dictionaryForm(word.text);
    // The whole spelling comes first, so a French word is split at its apostrophe only if the
    // dictionary lacks it in one piece.
    const candidates = [spelled, ...language === "fr" ? [elisionParts(spelled)] : []];
    let phones = null;
    let alternates = [];
    for (const candidate of candidates) {
      const parts = Array.isArray(candidate) ? candidate : [candidate];
      const spellings = parts.map((part) => lookup(part) === null ? part.normalize("NFC") : part);
      const found = spellings.map((part) => lookup(part));
      if (found.every((pron) => pron !== null)) {
        phones = found;
        // Alternates are collected for an undivided word only; the parts of an elided word keep
        // one pronunciation each.
        if (spellings.length === 1) alternates = alternatesOf(spellings[0], lookup);
        break;
      }
    }
    // Last resort: the folded norm, so that an accented spelling the dictionary lacks can still be
    // found without its accents.
    if (phones === null && spelled !== word.norm) {
      const plain = lookup(word.norm);
      if (plain !== null) {
        phones = [plain];
        alternates = alternatesOf(word.norm, lookup);
      }
    }
    if (phones === null) return;
    phones.forEach((pronunciation, part) => {
      // The phones are part of the name, as in "w12_HH_AH_L_OW" for word 12. The decoder's
      // addWords skips names it already knows, so without them a second script on the same decoder
      // could be left with the first script's pronunciation for word 12.
      const phoneKey = pronunciation.trim().replace(/[^A-Za-z0-9]+/g, "_");
      result.push({ name: `w${scriptIndex}${phones.length > 1 ? `p${part}` : ""}_${phoneKey}`, pronunciation, alternates: phones.length > 1 ? [] : alternates, scriptIndex, norm: word.norm });
    });
  });
  return result;
}
var SKIP_WEIGHT = 0.05;
var BACK_WEIGHT = 0.02;
/**
 * Each word becomes a choice between saying it (weight 0.95) and skipping it (0.05), so order is
 * fixed but words may be left out.
 */
function optionalWords(words) {
  return words.map((word) => `( /${1 - SKIP_WEIGHT}/ ${word.name} | /${SKIP_WEIGHT}/ <NULL> )`).join(" ");
}
/**
 * Builds the grammar for following a reader from word `from`. With from 10, ahead 24 and behind 4,
 * the main path covers words 10 to 33, and a branch of weight 0.02 first goes through words 6 to
 * 9. Ranges are clamped to the script, and past its end the forward rule is <NULL>.
 */
function scriptGrammar(words, from, ahead, behind = 0) {
  const start = Math.max(0, Math.min(from, words.length));
  const next = words.slice(start, start + ahead);
  const before = words.slice(Math.max(0, start - behind), start);
  const forward = next.length === 0 ? "<NULL>" : optionalWords(next);
  const rules = [`public <script> = ${before.length === 0 ? "<ahead>" : `( /${1 - BACK_WEIGHT}/ <NULL> | /${BACK_WEIGHT}/ <behind> ) <ahead>`};`, `<ahead> = ${forward};`];
  if (before.length > 0) rules.push(`<behind> = ${optionalWords(before)};`);
  return `#JSGF V1.0;
grammar script;
${rules.join("\n")}
`;
}
var RUN_SKIP_WEIGHT = 1e-4;
/**
 * Builds a grammar for a known stretch of script. Speech may begin at any word from firstStart up
 * to lastStart and stop after any later word before `end`; the clamps keep from <= onward <= stop
 * even for indexes outside the script.
 */
function runGrammar(words, firstStart, lastStart, end) {
  const stop = Math.min(end, words.length);
  const from = Math.max(0, Math.min(firstStart, stop));
  const onward = Math.max(from, Math.min(lastStart, stop));
  // Nesting to the left gives "[ [ a ] b ]" for words a and b: the reader may say "a b", only "b"
  // or neither, but cannot start at a and leave out b.
  const lead = words.slice(from, onward).reduce((inner, word) => `[ ${inner}${word.name} ] `, "");
  let run = "";
  // Built from the last word backwards, so each bracket holds everything after it and the reader
  // can stop at any point. Skipping a word inside the run is possible at weight 0.0001.
  for (let i = stop - 1; i >= onward; i--) run = `[ ( /${1 - RUN_SKIP_WEIGHT}/ ${words[i].name} | /${RUN_SKIP_WEIGHT}/ <NULL> ) ${run}]`;
  const rule = `${lead}${run}`.trim();
  return `#JSGF V1.0;
grammar script;
public <script> = ${rule.length === 0 ? "<NULL>" : rule};
`;
}

// src/product/manager/prompter/voice/scriptTokens.ts
var EN_ONES = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten", "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen", "nineteen"];
/**
 * Indexed by the tens digit. Entries 0 and 1 are not read, because values under 20 come from the
 * ones table.
 */
var EN_TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"];
var DE_ONES = ["null", "eins", "zwei", "drei", "vier", "f\xFCnf", "sechs", "sieben", "acht", "neun", "zehn", "elf", "zw\xF6lf", "dreizehn", "vierzehn", "f\xFCnfzehn", "sechzehn", "siebzehn", "achtzehn", "neunzehn"];
var DE_TENS = ["", "", "zwanzig", "drei\xDFig", "vierzig", "f\xFCnfzig", "sechzig", "siebzig", "achtzig", "neunzig"];
/**
 * Spells a whole number from 0 to 999999 as separate words: 342 gives "three", "hundred", "forty",
 * "two". The upper limit is enforced by numberWords, not here.
 */
function englishNumber(value) {
  if (value < 20) return [EN_ONES[value]];
  if (value < 100) return value % 10 === 0 ? [EN_TENS[value / 10]] : [EN_TENS[Math.trunc(value / 10)], EN_ONES[value % 10]];
  if (value < 1e3) {
    const rest2 = value % 100;
    return [EN_ONES[Math.trunc(value / 100)], "hundred", ...rest2 === 0 ? [] : englishNumber(rest2)];
  }
  const rest = value % 1e3;
  return [...englishNumber(Math.trunc(value / 1e3)), "thousand", ...rest === 0 ? [] : englishNumber(rest)];
}
/**
 * German numbers are one word, so this returns a single string: 121 gives
 * "einhunderteinundzwanzig". One is "eins" when it ends the number and "ein" before "und",
 * "hundert" or "tausend".
 */
function germanNumber(value) {
  if (value === 1) return "eins";
  if (value < 20) return DE_ONES[value];
  if (value < 100) {
    const ones = value % 10;
    return ones === 0 ? DE_TENS[value / 10] : `${ones === 1 ? "ein" : DE_ONES[ones]}und${DE_TENS[Math.trunc(value / 10)]}`;
  }
  if (value < 1e3) {
    const rest2 = value % 100;
    const hundreds = Math.trunc(value / 100);
    return `${hundreds === 1 ? "ein" : DE_ONES[hundreds]}hundert${rest2 === 0 ? "" : germanNumber(rest2)}`;
  }
  const rest = value % 1e3;
  const thousands = Math.trunc(value / 1e3);
  return `${thousands === 1 ? "ein" : germanNumber(thousands)}tausend${rest === 0 ? "" : germanNumber(rest)}`;
}
/**
 * Turns a run of digits into the words a reader would say. Leading zeros, values from a million up
 * and digits Number() cannot parse are split into single characters, so "007" gives "0", "0", "7".
 * Languages other than English and German keep the digits as one token.
 */
function numberWords(digits, language) {
  const value = Number(digits);
  if (!Number.isSafeInteger(value) || value >= 1e6 || digits.length > 1 && digits.startsWith("0")) return [...digits];
  if (language === "en") return englishNumber(value);
  if (language === "de") return [germanNumber(value)];
  return [digits];
}
/**
 * NFKD separates letters from their accents so that the marks can be dropped: "fünf" becomes
 * "funf". It leaves ß alone, hence the explicit replacement.
 */
function fold(text) {
  return text.toLowerCase().replace(/ß/g, "ss").normalize("NFKD").replace(/\p{M}/gu, "");
}
/**
 * Apostrophes are removed before matching, so "don't" stays one token, "dont". Digits and letters
 * are separated, so the English segment "3rd" yields "three" and "rd". Number words are folded
 * too, as "zwölf" would otherwise not equal its spoken counterpart.
 */
function tokensOf(segment, language) {
  const folded = fold(segment).replace(/['’]/g, "");
  const tokens = [];
  for (const part of folded.match(/\p{N}+|[\p{L}]+/gu) ?? []) {
    if (/^\p{Nd}+$/u.test(part)) tokens.push(...numberWords(part, language).map(fold));
    else tokens.push(part);
  }
  return tokens;
}
/**
 * One segmenter per language is kept, since spokenTokensOf runs twice for every recogniser update.
 */
var segmenters = /* @__PURE__ */ new Map();
function segmenterFor(language) {
  let segmenter = segmenters.get(language);
  if (segmenter === void 0) {
    segmenter = new Intl.Segmenter(language, { granularity: "word" });
    segmenters.set(language, segmenter);
  }
  return segmenter;
}
/**
 * The offsets are UTF-16 positions of the whole segment. Tokens from one segment share text and
 * offsets: English "21" at offset 5 gives "twenty" and "one", both from 5 to 7.
 */
function scriptTokensOf(script, language) {
  const words = [];
  for (const segment of segmenterFor(language).segment(script)) {
    if (segment.isWordLike !== true) continue;
    const start = segment.index;
    const end = start + segment.segment.length;
    for (const norm of tokensOf(segment.segment, language)) words.push({ norm, text: segment.segment, start, end });
  }
  return words;
}
/**
 * Goes through the same tokensOf as the script, which is what makes spoken and script norms
 * comparable.
 */
function spokenTokensOf(text, language) {
  const tokens = [];
  for (const segment of segmenterFor(language).segment(text)) {
    if (segment.isWordLike === true) tokens.push(...tokensOf(segment.segment, language));
  }
  return tokens;
}

// src/product/manager/prompter/voice/ScriptAligner.ts
var SPOKEN_TAIL = 8;
var LOOK_AHEAD = 240;
var LOOK_BEHIND = 24;
/**
 * Short exact matches, of up to three letters, count less than longer ones, and gaps cost less
 * than a mismatched pair.
 */
var EXACT = 3;
var EXACT_SHORT = 2;
var CLOSE = 2;
var LOOSE = 0.5;
var MISMATCH = -1.5;
var SCRIPT_GAP = -0.8;
var SPOKEN_GAP = -1;
var DISTANCE_COST = 0.02;
var NEAR_STEP = 6;
/**
 * The bar for small forward steps, applied after the distance cost. One long exact word one step
 * ahead scores 3 - 0.02 + 0.01 = 2.99 and passes; one short exact word reaches 1.99 and needs
 * earlier matches to help it.
 */
var NEAR_SCORE = EXACT_SHORT;
/**
 * Three long exact words score 9, less 0.02 per word of distance: a jump of 100 words keeps 7.01
 * and clears this bar, one of 101 keeps 6.99 and does not.
 */
var JUMP_SCORE = 7;
var BACK_SCORE = 11;
var CONFIRM_WORDS = 8;
/**
 * Levenshtein distance that holds only two rows of the table: `previous` is the row for one letter
 * less of `a`.
 */
function editDistance(a, b) {
  if (a === b) return 0;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}
function wordScore(spoken, script) {
  if (spoken === script) return spoken.length <= 3 ? EXACT_SHORT : EXACT;
  const longest = Math.max(spoken.length, script.length);
  // With two letters, one differing letter would still be a similarity of 0.5 and count as LOOSE,
  // so unequal words this short are refused outright.
  if (longest <= 2) return MISMATCH;
  // "color" against "colour" is one edit in six letters, 0.83, hence CLOSE; "cat" against "car" is
  // 0.67, hence LOOSE.
  const similarity = 1 - editDistance(spoken, script) / longest;
  if (similarity >= 0.75) return CLOSE;
  if (similarity >= 0.5) return LOOSE;
  return MISMATCH;
}
/**
 * Follows a reader through the script from recogniser text. Each hear() lines up the latest spoken
 * words with a window around the current position (align), decides whether the match is strong
 * enough for the distance it would move (accepts), then moves and reports final words through
 * onCommit.
 */
var ScriptAligner = class {
  constructor(words, options) {
    this.words = words;
    this.options = options;
    this.norms = words.map((word) => word.norm);
  }
  words;
  options;
  /** The last script word the reader reached; −1 before the first. */
  current = -1;
  /** Where the reader was before a jump not yet read on from: a wrong jump can come back this far. */
  jumpedFrom = null;
  /** The last firm alignment that wanted a jump, waiting for a second one that agrees. */
  pendingJump = null;
  /** The previous update's compared words, and where they start among all words heard. */
  previousTail = { start: 0, norms: [] };
  /**
   * Counts every final word ever heard, also those trimmed from `finals`, so that tails from
   * successive updates can be compared by absolute place.
   */
  finalsHeard = 0;
  /**
   * Highest script word already reported. Only reset lowers it, so an accepted step backwards does
   * not report the words again.
   */
  lastCommitted = -1;
  finals = [];
  interim = [];
  norms;
  get position() {
    return this.current;
  }
  /** Moves the position by hand (a reader who dragged the script starts over from there). */
  reset(position) {
    this.current = Math.max(-1, Math.min(position, this.words.length - 1));
    this.jumpedFrom = null;
    this.pendingJump = null;
    // Words after the new position become reportable again when the reader goes back by hand.
    this.lastCommitted = Math.min(this.lastCommitted, this.current);
    this.finals.length = 0;
    this.interim = [];
  }
  /** Takes one recogniser update; returns the position after it. */
  hear(speech) {
    // A final word takes the time at which the interim word in the same place was first heard, if
    // that is earlier. This reads the previous update's interim list, so the finals must be built
    // before that list is replaced.
    const guessedAt = (i) => Math.min(this.interim[i]?.atMs ?? speech.atMs, speech.atMs);
    const finals = spokenTokensOf(speech.finalText, this.options.language).map((norm, i) => ({ norm, atMs: guessedAt(i), isFinal: true }));
    this.finals.push(...finals);
    this.finalsHeard += finals.length;
    const kept = Math.max(SPOKEN_TAIL * 4, finals.length);
    if (this.finals.length > kept) this.finals.splice(0, this.finals.length - kept);
    // Once finals arrive, the old interim places no longer line up with the new ones, so their
    // times are not carried over.
    const earlier = finals.length === 0 ? this.interim : [];
    this.interim = spokenTokensOf(speech.interimText, this.options.language).map((norm, i) => ({ norm, atMs: earlier[i]?.atMs ?? speech.atMs, isFinal: false }));
    const tail = [...this.finals, ...this.interim].slice(-Math.max(SPOKEN_TAIL, finals.length + this.interim.length));
    if (tail.length === 0 || this.norms.length === 0) return this.current;
    const previousTail = this.previousTail;
    // Absolute place of the tail's first word: 20 finals heard plus 3 interim words, with a tail
    // of 8, starts at 15.
    const tailStart = this.finalsHeard + this.interim.length - tail.length;
    this.previousTail = { start: tailStart, norms: tail.map((token) => token.norm) };
    const alignment = this.align(tail);
    if (alignment === null) return this.current;
    // The previous tail's start is given relative to the current tail, so it can be negative.
    if (this.accepts(alignment, tail, finals.length > 0, { start: previousTail.start - tailStart, norms: previousTail.norms })) {
      this.move(alignment.scriptIndex);
      this.commit(tail, alignment);
    } else if (finals.length > 0 && Math.abs(alignment.scriptIndex - this.current) <= 1) {
      // Interim words may already have moved the position without being reported. When their final
      // form arrives and matches at or beside that position, there is no step to take, but the
      // words still have to be committed.
      this.commit(tail, alignment);
    }
    return this.current;
  }
  /**
   * The further the step, the stronger the proof. One to six words ahead needs only NEAR_SCORE,
   * staying put or going back one word is never a move, and going further back needs BACK_SCORE.
   * Long jumps, and returns from one, need JUMP_SCORE and a confirmation.
   */
  accepts(alignment, tail, final, previousTail) {
    const { scriptIndex, score } = alignment;
    const step = scriptIndex - this.current;
    if (step > 0 && step <= NEAR_STEP) return score >= NEAR_SCORE;
    if (step <= 0 && step >= -1) return false;
    // Going back no further than where an unconfirmed jump began counts as undoing it, which needs
    // the lower JUMP_SCORE.
    const undoing = step < 0 && this.jumpedFrom !== null && scriptIndex >= this.jumpedFrom.from;
    if (step < 0 && !undoing) return score >= BACK_SCORE;
    if (score < JUMP_SCORE) return false;
    if (!final && !this.isStable(alignment, tail, previousTail)) return false;
    const pending = this.pendingJump;
    // A second alignment at the pending target, or up to six words past it, confirms the jump.
    if (pending !== null && scriptIndex >= pending && scriptIndex - pending <= NEAR_STEP) return true;
    if (tail.length > 2) {
      // One update can also confirm itself: without its last word it must still reach jump
      // strength, a little earlier in the script.
      const shorter = this.align(tail.slice(0, -1));
      if (shorter !== null && shorter.score >= JUMP_SCORE && shorter.scriptIndex < scriptIndex && scriptIndex - shorter.scriptIndex <= NEAR_STEP) return true;
    }
    this.pendingJump = scriptIndex;
    return false;
  }
  /**
   * An interim guess that only grew: the matched words before its newest one were already
   * heard the same in the previous update, so the recogniser is not still revising them.
   */
  isStable(alignment, tail, previous) {
    // The newest pair is left out and two others are required, so an interim jump rests on at
    // least three matched words. A place outside the previous tail reads as undefined and counts
    // as unsettled.
    const settled = alignment.pairs.slice(0, -1);
    if (settled.length < 2) return false;
    return settled.every(([spoken]) => previous.norms[spoken - previous.start] === tail[spoken].norm);
  }
  move(scriptIndex) {
    const step = scriptIndex - this.current;
    // Chained jumps keep the first starting point, so undoing can reach back over all of them. The
    // record is dropped once the reader goes back more than one word or has read CONFIRM_WORDS on
    // from the landing place.
    if (step > NEAR_STEP) this.jumpedFrom = { from: this.jumpedFrom?.from ?? this.current, to: scriptIndex };
    else if (step < -1 || this.jumpedFrom !== null && scriptIndex - this.jumpedFrom.to >= CONFIRM_WORDS) this.jumpedFrom = null;
    this.pendingJump = null;
    this.current = scriptIndex;
  }
  /**
   * Pairs come in rising script order. Interim words, words already reported and words past the
   * position are passed over, so without a reset each script word is reported at most once.
   */
  commit(tail, alignment) {
    const listener = this.options.onCommit;
    for (const [spoken, script] of alignment.pairs) {
      const token = tail[spoken];
      if (!token.isFinal || script <= this.lastCommitted || script > this.current) continue;
      this.lastCommitted = script;
      listener?.(script, token.atMs);
    }
  }
  /**
   * Local alignment in the Smith-Waterman manner: scores do not drop below zero, so a match can
   * start at any spoken word and any script word in the window. The returned score already
   * includes the distance cost.
   */
  align(tail) {
    // After a jump the window reaches back to its starting point, or a wrong jump could not be
    // undone.
    const from = Math.max(0, Math.min(this.current - LOOK_BEHIND, this.jumpedFrom?.from ?? Infinity));
    const to = Math.min(this.norms.length, this.current + 1 + LOOK_AHEAD);
    const rows = tail.length;
    const columns = to - from;
    const score = Array.from({ length: rows + 1 }, () => new Float64Array(columns + 1));
    const move = Array.from({ length: rows + 1 }, () => new Uint8Array(columns + 1));
    let best = null;
    for (let i2 = 1; i2 <= rows; i2++) {
      for (let j2 = 1; j2 <= columns; j2++) {
        const diagonal = score[i2 - 1][j2 - 1] + wordScore(tail[i2 - 1].norm, this.norms[from + j2 - 1]);
        const skipScript = score[i2][j2 - 1] + SCRIPT_GAP;
        const skipSpoken = score[i2 - 1][j2] + SPOKEN_GAP;
        let value = 0;
        let direction = 0;
        if (diagonal > value) [value, direction] = [diagonal, 1];
        if (skipScript > value) [value, direction] = [skipScript, 2];
        if (skipSpoken > value) [value, direction] = [skipSpoken, 3];
        score[i2][j2] = value;
        move[i2][j2] = direction;
        // A match must end in a paired word, at the last spoken word or the one before it, so a
        // single misheard last word does not spoil it.
        if (i2 >= rows - 1 && direction === 1) {
          const scriptIndex = from + j2 - 1;
          // The distance cost favours the nearest of several equal passages; the extra 0.01 lets
          // the newest spoken word win a tie.
          const adjusted = value - DISTANCE_COST * Math.abs(scriptIndex - this.current) + (i2 === rows ? 0.01 : 0);
          if (best === null || adjusted > best.value) best = { i: i2, j: j2, value: adjusted };
        }
      }
    }
    if (best === null) return null;
    const pairs = [];
    let i = best.i;
    let j = best.j;
    while (i > 0 && j > 0 && score[i][j] > 0) {
      const direction = move[i][j];
      if (direction === 1) {
        // Mismatched words on the path are passed over, so `pairs` holds only words that resemble
        // each other.
        if (wordScore(tail[i - 1].norm, this.norms[from + j - 1]) > 0) pairs.push([i - 1, from + j - 1]);
        i -= 1;
        j -= 1;
      } else if (direction === 2) j -= 1;
      else i -= 1;
    }
    pairs.reverse();
    return { scriptIndex: from + best.j - 1, score: best.value, pairs };
  }
};

// src/product/manager/prompter/voice/ScriptRecognizer.ts
var SAMPLE_RATE = 16e3;
var LOOK_BACK = 4;
var LOOK_AHEAD2 = 24;
var PAUSE_MS = 350;
var MAX_UTTERANCE_MS = 2e4;
var PREROLL_MS = 200;
var MIN_VOICE_RMS = 4e-3;
var VOICE_OVER_NOISE = 3;
/**
 * 160 samples, which is 10 ms.
 */
var VAD_FRAME = SAMPLE_RATE / 100;
var SETTLED_CHUNKS = 2;
/**
 * Cuts a stream of samples into utterances by loudness and decodes each against a grammar placed
 * at the reader's position when it begins. All times it returns are milliseconds from the start of
 * the stream.
 */
var ScriptRecognizer = class {
  constructor(decoder, words, position, options = {}) {
    this.decoder = decoder;
    this.words = words;
    this.position = position;
    this.options = options;
    this.byName = new Map(words.map((word) => [word.name, word]));
  }
  decoder;
  words;
  position;
  options;
  addedNames = /* @__PURE__ */ new Set();
  inUtterance = false;
  /** Stream time of the current utterance's first sample. */
  utteranceStartMs = 0;
  voiceStartMs = 0;
  utteranceSamples = 0;
  quietMs = 0;
  streamSamples = 0;
  /**
   * Chosen so that the starting threshold, three times the floor, equals MIN_VOICE_RMS.
   */
  noiseFloor = MIN_VOICE_RMS / VOICE_OVER_NOISE;
  preroll = [];
  prerollSamples = 0;
  /** The first utterance is heard again at its end: the decoder's loudness normalisation only settles over it. */
  firstUtterance = [];
  lastPartial = "";
  recentPartials = [];
  byName;
  /** Takes the next samples of the stream (any length); returns what changed, or null. */
  push(samples) {
    let update = null;
    for (let at = 0; at < samples.length; at += VAD_FRAME) {
      const frame = samples.subarray(at, Math.min(samples.length, at + VAD_FRAME));
      const result = this.frame(frame);
      // Finals and ended utterances add up over the frames of one push, while only the latest
      // interim counts.
      if (result !== null) update = update === null ? result : { final: [...update.final, ...result.final], interim: result.interim, ended: [...update.ended, ...result.ended] };
    }
    if (this.inUtterance) {
      // The decoder's guess is read once per push, so how long a word takes to settle depends on
      // the caller's chunk size.
      const names = this.settledPartial(this.decoder.partial());
      const key = names.join(" ");
      if (key !== this.lastPartial) {
        this.lastPartial = key;
        const interim = this.wordsNamed(names);
        update = update === null ? { final: [], interim, ended: [] } : { ...update, interim };
      }
    }
    return update;
  }
  /** Ends the stream: the utterance under way ends too. */
  finish() {
    return this.inUtterance ? this.endUtterance() : null;
  }
  frame(frame) {
    const frameMs = frame.length / SAMPLE_RATE * 1e3;
    const rms = Math.sqrt(frame.reduce((sum, value) => sum + value * value, 0) / Math.max(1, frame.length));
    const voiced = rms > Math.max(MIN_VOICE_RMS, this.noiseFloor * VOICE_OVER_NOISE);
    // The floor falls by 20% of the difference per frame but rises by only 0.2%, so speech hardly
    // lifts it. A floor of 0.002 puts the voice threshold at 0.006.
    this.noiseFloor += (rms - this.noiseFloor) * (rms < this.noiseFloor ? 0.2 : 2e-3);
    const frameStartMs = this.streamSamples / SAMPLE_RATE * 1e3;
    this.streamSamples += frame.length;
    let update = null;
    if (!this.inUtterance) {
      if (voiced) this.beginUtterance(frameStartMs);
      else {
        this.keepPreroll(frame);
        return null;
      }
    }
    // Quiet frames inside an utterance are decoded too, so one that ends in a pause includes that
    // pause of 350 ms.
    this.feed(frame);
    this.quietMs = voiced ? 0 : this.quietMs + frameMs;
    const lengthMs = this.utteranceSamples / SAMPLE_RATE * 1e3;
    if (this.quietMs >= PAUSE_MS || lengthMs >= MAX_UTTERANCE_MS) update = this.endUtterance();
    return update;
  }
  keepPreroll(frame) {
    // The frame is a view of the caller's samples; the copy keeps it intact if that buffer is
    // reused.
    this.preroll.push(frame.slice());
    this.prerollSamples += frame.length;
    // The oldest frame goes only if the rest still hold 3200 samples, so a filled preroll never
    // drops below 200 ms.
    while (this.prerollSamples - this.preroll[0].length >= PREROLL_MS / 1e3 * SAMPLE_RATE) this.prerollSamples -= this.preroll.shift().length;
  }
  beginUtterance(voiceStartMs) {
    const from = this.grammarIndexOf(this.position());
    // The same window that scriptGrammar covers below, and its words have to be in the dictionary
    // before a grammar names them.
    const slice = this.words.slice(Math.max(0, from - LOOK_BACK), from + LOOK_AHEAD2);
    const fresh = slice.filter((word) => !this.addedNames.has(word.name));
    if (fresh.length > 0) {
      this.decoder.addWords(fresh.flatMap(dictionaryEntriesOf));
      for (const word of fresh) this.addedNames.add(word.name);
    }
    this.decoder.setGrammar(scriptGrammar(this.words, from, LOOK_AHEAD2, LOOK_BACK), this.options.search ?? "thorough");
    this.decoder.start();
    this.inUtterance = true;
    this.quietMs = 0;
    this.utteranceSamples = 0;
    this.lastPartial = "";
    this.recentPartials = [];
    // Moves the start back over the preroll, so it must be computed before prerollSamples is
    // cleared: voice at 1000 ms after 200 ms of preroll gives 800.
    this.utteranceStartMs = voiceStartMs - this.prerollSamples / SAMPLE_RATE * 1e3;
    this.voiceStartMs = voiceStartMs;
    const preroll = this.preroll;
    this.preroll = [];
    this.prerollSamples = 0;
    // Played before the voiced frame, which frame() feeds afterwards, and after utteranceSamples
    // was zeroed, so the preroll counts towards the length.
    for (const frame of preroll) this.feed(frame);
  }
  feed(frame) {
    this.decoder.process(frame);
    this.utteranceSamples += frame.length;
    this.firstUtterance?.push(frame.slice());
  }
  endUtterance() {
    let decoded = this.decoder.stop();
    this.inUtterance = false;
    const first = this.firstUtterance;
    if (first !== null) {
      this.firstUtterance = null;
      this.decoder.start();
      // Calls the decoder directly instead of feed(), which would count these samples twice.
      for (const frame of first) this.decoder.process(frame);
      decoded = this.decoder.stop();
    }
    const final = [];
    for (const item of decoded) {
      const word = this.byName.get(item.name);
      if (word !== void 0) final.push({ word, startMs: this.utteranceStartMs + item.startMs, endMs: this.utteranceStartMs + item.endMs });
    }
    const endMs = this.utteranceStartMs + this.utteranceSamples / SAMPLE_RATE * 1e3;
    return { final, interim: [], ended: [{ startMs: this.utteranceStartMs, voiceStartMs: this.voiceStartMs, endMs }] };
  }
  /**
   * The part of the decoder's best guess that stayed the same over the last few chunks: the
   * best path of a grammar search swings between script words from one chunk to the next.
   */
  settledPartial(names) {
    this.recentPartials.push(names);
    if (this.recentPartials.length > SETTLED_CHUNKS) this.recentPartials.shift();
    let length = 0;
    // Finds the common beginning of the kept guesses: "a b c" followed by "a b d" settles "a b".
    // The first guess of an utterance has nothing to be compared with and passes whole.
    while (this.recentPartials.every((partial) => partial.length > length && partial[length] === names[length])) length += 1;
    return names.slice(0, length);
  }
  wordsNamed(names) {
    return names.map((name) => this.byName.get(name)).filter((word) => word !== void 0);
  }
  /** The first grammar word at or after script word `scriptIndex + 1`. */
  grammarIndexOf(scriptIndex) {
    // Binary search over words sorted by scriptIndex; gives words.length when the reader is past
    // the last grammar word.
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const middle = low + high >> 1;
      if (this.words[middle].scriptIndex <= scriptIndex) low = middle + 1;
      else high = middle;
    }
    return low;
  }
};

// src/product/manager/prompter/voice/alignTakeAudio.ts
var CHUNK = SAMPLE_RATE / 10;
var RUN_MARGIN = 3;
/**
 * The second pass starts its audio this long before the voice was detected, while ONSET_MS limits
 * how far before it a word may start.
 */
var LEAD_MS = 70;
var ONSET_MS = 20;
var RUN_STEP = 3;
var FIRST_SHARE = 0.7;
/**
 * Finds when each script word was spoken, in two passes. The first runs through the whole
 * recording with quick beams, the aligner's position steering the next grammar. The second hears
 * each utterance again with thorough beams and a grammar limited to the run found there. Words
 * that were not found are missing from the result.
 */
function alignTakeAudio(decoder, words, language, samples, onProgress) {
  const grammarWords = grammarWordsOf(words, language, (word) => decoder.lookup(word));
  // Keyed by rounded start time. The aligner hands that time back unchanged in onCommit, since no
  // interim text is ever given to it, and so leads back to the recognised word.
  const heard = /* @__PURE__ */ new Map();
  const found = /* @__PURE__ */ new Map();
  const utterances = [];
  const aligner = new ScriptAligner(words, {
    language,
    onCommit: (index, atMs) => {
      const word = heard.get(atMs);
      if (word !== void 0) found.set(index, { index, startMs: word.startMs, endMs: word.endMs });
    }
  });
  const recognizer = new ScriptRecognizer(decoder, grammarWords, () => aligner.position, { search: "quick" });
  const take = (final) => {
    for (const word of final) {
      const atMs = Math.round(word.startMs);
      // Must come before hear(), because onCommit can fire inside that call and looks the word up
      // here.
      heard.set(atMs, word);
      aligner.hear({ finalText: word.word.norm, interimText: "", atMs });
    }
  };
  for (let at = 0; at < samples.length; at += CHUNK) {
    const update = recognizer.push(samples.subarray(at, Math.min(samples.length, at + CHUNK)));
    if (update !== null) {
      take(update.final);
      utterances.push(...update.ended);
    }
    onProgress?.(FIRST_SHARE * Math.min(1, (at + CHUNK) / samples.length));
  }
  const last = recognizer.finish();
  take(last?.final ?? []);
  utterances.push(...last?.ended ?? []);
  const first = inScriptOrder([...found.values()]);
  const second = [];
  utterances.forEach((utterance, done) => {
    // An utterance in which the first pass placed no word is not heard again and adds nothing to
    // the result.
    const inside = longestRun(first.filter((word) => word.startMs >= utterance.startMs && word.startMs < utterance.endMs));
    if (inside.length > 0) second.push(...hearRunAgain(decoder, grammarWords, samples, utterance, inside));
    onProgress?.(FIRST_SHARE + (1 - FIRST_SHARE) * ((done + 1) / utterances.length));
  });
  return inScriptOrder(second);
}
function hearRunAgain(decoder, grammarWords, samples, utterance, inside) {
  const firstIndex = grammarWords.findIndex((word) => word.scriptIndex === inside[0].index);
  const lastIndex = grammarWords.findLastIndex((word) => word.scriptIndex === inside[inside.length - 1].index);
  const from = Math.max(0, firstIndex - RUN_MARGIN);
  const end = Math.min(grammarWords.length, lastIndex + RUN_MARGIN + 1);
  const run = grammarWords.slice(from, end);
  decoder.addWords(run.flatMap(dictionaryEntriesOf));
  // The reader may start up to three words before the first one found; from there the grammar runs
  // to three words past the last.
  decoder.setGrammar(runGrammar(grammarWords, from, firstIndex + 1, end), "thorough");
  decoder.start();
  const startSample = Math.max(0, Math.round((utterance.voiceStartMs - LEAD_MS) / 1e3 * SAMPLE_RATE));
  decoder.process(samples.subarray(startSample, Math.min(samples.length, Math.round(utterance.endMs / 1e3 * SAMPLE_RATE))));
  const decoded = decoder.stop();
  const byName = new Map(run.map((word) => [word.name, word]));
  const words = /* @__PURE__ */ new Map();
  const offsetMs = startSample / SAMPLE_RATE * 1e3;
  for (const item of decoded) {
    const word = byName.get(item.name);
    if (word === void 0) continue;
    const known = words.get(word.scriptIndex);
    // Parts of an elided word share a scriptIndex: the first part sets the start and the last one
    // the end. A start is not allowed earlier than 20 ms before the voice.
    const startMs = known?.startMs ?? Math.max(offsetMs + item.startMs, utterance.voiceStartMs - ONSET_MS);
    words.set(word.scriptIndex, { index: word.scriptIndex, startMs, endMs: offsetMs + item.endMs });
  }
  // If the second hearing recognises nothing, the times of the first pass stand.
  return words.size === 0 ? [...inside] : [...words.values()];
}
/**
 * Expects rising indexes. A gap of more than three starts a new run, so 4, 5, 7, 20, 21 gives 4,
 * 5, 7; of equally long runs the earlier wins.
 */
function longestRun(words) {
  let best = [];
  let run = [];
  for (const word of words) {
    if (run.length > 0 && word.index - run[run.length - 1].index > RUN_STEP) run = [];
    run.push(word);
    // `best` is the same array as `run` from here on and grows with it until a gap starts a fresh
    // one.
    if (run.length > best.length) best = run;
  }
  return best;
}
/**
 * Limits how many earlier claims are tried per word, so the work grows linearly on long takes.
 */
var CHAIN_LOOK_BACK = 400;
/**
 * Keeps the longest chain in which the index rises and the start time does not fall, so a repeated
 * index survives at most once. Among equally long chains the smallest sum of start times wins: for
 * words 5, 6 and 7 at 900, 400 and 1000 ms, it keeps 6 and 7 (1400 against 1900).
 */
function inScriptOrder(words) {
  const claims = [...words].sort((a, b) => a.index - b.index || a.startMs - b.startMs);
  const count = [];
  const sum = [];
  const previous = [];
  let best = -1;
  claims.forEach((claim, i) => {
    count[i] = 1;
    sum[i] = claim.startMs;
    previous[i] = -1;
    for (let j = i - 1; j >= Math.max(0, i - CHAIN_LOOK_BACK); j--) {
      if (claims[j].index >= claim.index || claims[j].startMs > claim.startMs) continue;
      if (count[j] + 1 > count[i] || count[j] + 1 === count[i] && sum[j] + claim.startMs < sum[i]) {
        count[i] = count[j] + 1;
        sum[i] = sum[j] + claim.startMs;
        previous[i] = j;
      }
    }
    if (best < 0 || count[i] > count[best] || count[i] === count[best] && sum[i] < sum[best]) best = i;
  });
  const kept = [];
  for (let i = best; i >= 0; i = previous[i]) kept.push(claims[i]);
  return kept.reverse();
}

// src/platform/web/speech/soundSwallowerDecoder.ts
var BEAMS = {
  thorough: { beam: 1e-80, wbeam: 1e-40, pbeam: 1e-80 },
  quick: { beam: 1e-65, wbeam: 1e-40, pbeam: 1e-65 }
};
var DECODER_CONFIG = { samprate: 16e3, ...BEAMS.thorough, loglevel: "ERROR" };
async function createSoundSwallowerDecoder(module, model) {
  const decoder = new module.Decoder({ ...DECODER_CONFIG, hmm: module.get_model_path(model) });
  await decoder.initialize();
  return new SoundSwallowerDecoder(decoder);
}
/**
 * Adapts the SoundSwallower decoder to the calls the recogniser makes, with times in milliseconds
 * and word names without alternate suffixes.
 */
var SoundSwallowerDecoder = class {
  constructor(decoder) {
    this.decoder = decoder;
  }
  decoder;
  /**
   * Has to match the beams in DECODER_CONFIG, because setGrammar changes the beams only when the
   * requested search differs from this.
   */
  search = "thorough";
  lookup(word) {
    return this.decoder.lookup_word(word);
  }
  addWords(entries) {
    // A name already in the dictionary keeps its first pronunciation, so names must differ
    // wherever pronunciations do.
    const fresh = entries.filter(([name]) => this.decoder.lookup_word(name) === null);
    if (fresh.length > 0) this.decoder.add_words(...fresh.map(([name, pronunciation]) => [name, pronunciation]));
  }
  setGrammar(jsgf, search) {
    if (search !== this.search) {
      for (const [key, value] of Object.entries(BEAMS[search])) this.decoder.set_config(key, value);
      this.search = search;
    }
    this.decoder.set_grammar(jsgf);
  }
  start() {
    this.decoder.start();
  }
  process(samples) {
    this.decoder.process_audio(samples, false, false);
  }
  partial() {
    return this.decoder.get_text().split(/\s+/).filter((name) => name.length > 0);
  }
  stop() {
    this.decoder.stop();
    const alignment = this.decoder.get_alignment();
    // Silences and fillers, marked by a leading bracket, are dropped. An alternate such as
    // "w12_AH(2)" is reported as "w12_AH" so that it can be found by name, and seconds become
    // milliseconds.
    return (alignment.w ?? []).filter((segment) => !segment.t.startsWith("<") && !segment.t.startsWith("(") && !segment.t.startsWith("[")).map((segment) => ({ name: segment.t.replace(/\(\d+\)$/, ""), startMs: segment.b * 1e3, endMs: (segment.b + segment.d) * 1e3 }));
  }
  async resetAudio() {
    await this.decoder.reinitialize_audio();
  }
  dispose() {
    this.decoder.delete();
  }
};

// src/platform/web/speech/speechFixtures.testing.ts
import { readFileSync } from "node:fs";
import { join } from "node:path";
var DIR = join(process.cwd(), "tests/fixtures/speech");
function recordedSpeech(language) {
  const fixture = JSON.parse(readFileSync(join(DIR, `${language}.json`), "utf8"));
  const wav = readFileSync(join(DIR, `${language}.wav`));
  // Assumes 16-bit samples after a 44-byte header. The slice copies them to a new buffer, as
  // Int16Array needs an even offset that a Node Buffer does not guarantee.
  const pcm = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
  return { fixture, samples: Float32Array.from(pcm, (value) => value / 32768) };
}
var MODEL_BASE = join(process.cwd(), "node_modules/soundswallower/model/");

// ../../../tmp/x26/exp.ts
var verbose = process.argv.includes("-v");
// Measures the aligner on the English and French recordings: the share of words placed within 100
// ms of the reference, and the time used relative to the recording's length.
(async () => {
  const module = await createModule({ modelBase: MODEL_BASE });
  for (const language of ["en", "fr"]) {
    const decoder = await createSoundSwallowerDecoder(module, language === "en" ? "en-us" : "fr-fr");
    const { fixture, samples } = recordedSpeech(language);
    const words = scriptTokensOf(fixture.script, language);
    const truth = /* @__PURE__ */ new Map();
    for (const w of fixture.words) {
      if (w.offset === null) continue;
      // Matches by character offset, so when several tokens share a segment the reference time
      // goes to the first.
      const i = words.findIndex((c) => c.start === w.offset);
      if (i >= 0 && !truth.has(i)) truth.set(i, w.startMs);
    }
    const t0 = performance.now();
    const c0 = process.cpuUsage();
    const aligned = alignTakeAudio(decoder, words, language, samples);
    const ms = performance.now() - t0;
    const cpu = process.cpuUsage(c0);
    // cpuUsage counts microseconds, hence the division; below 1 is faster than real time.
    console.log("cpu rtf", ((cpu.user + cpu.system) / 1e3 / fixture.durationMs).toFixed(3));
    const close = aligned.filter((w) => truth.has(w.index) && Math.abs(w.startMs - truth.get(w.index)) <= 100);
    // The percentage is taken over all reference words, so a word that was not found counts as a
    // miss.
    console.log(language, `${(100 * close.length / truth.size).toFixed(0)}% found ${aligned.length}/${truth.size} rtf ${(ms / fixture.durationMs).toFixed(3)}`);
    if (verbose) {
      const byIndex = new Map(aligned.map((w) => [w.index, w]));
      words.forEach((w, i) => {
        const a = byIndex.get(i);
        const t = truth.get(i);
        console.log(i, w.norm.padEnd(14), t ?? "-", a ? Math.round(a.startMs) : "-", a && t !== void 0 ? Math.round(a.startMs - t) : "");
      });
    }
  }
})();
