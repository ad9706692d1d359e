import { spokenTokensOf, type ScriptToken } from './scriptTokens';

/** What the recogniser says at one moment: text it will not change any more, and its current guess after it. */
export interface HeardSpeech {
  /** Text that became final since the previous update (empty when none did). */
  readonly finalText: string;
  /** The interim guess that follows all final text; it replaces the previous guess. */
  readonly interimText: string;
  /** When the recogniser said it, ms on the caller's clock. */
  readonly atMs: number;
}

/** A script word the reader has said, and when. */
export type WordCommitListener = (scriptWordIndex: number, atMs: number) => void;

export interface ScriptAlignerOptions {
  language: string;
  /** Called once per script word, in increasing order, when a final result matches it. */
  onCommit?: WordCommitListener;
}

interface SpokenToken {
  readonly norm: string;
  readonly atMs: number;
  readonly isFinal: boolean;
}

/** The recent spoken words compared against the script on each update. */
const SPOKEN_TAIL = 8;
/** Script words ahead of the position searched: a long paragraph skipped is still found. */
const LOOK_AHEAD = 240;
/** Script words behind the position searched, for a reader who goes back over a phrase. */
const LOOK_BEHIND = 24;

const EXACT = 3;
/** Short words ("a", "the", "at") are everywhere, so they say less about where the reader is. */
const EXACT_SHORT = 2;
const CLOSE = 2;
const LOOSE = 0.5;
const MISMATCH = -1.5;
/** A script word the recogniser dropped. */
const SCRIPT_GAP = -0.8;
/** A spoken word that is not in the script (a filler, a misrecognition). */
const SPOKEN_GAP = -1;
/** Less for alignments further away: a jump over a paragraph needs more words than one over a sentence. */
const DISTANCE_COST = 0.02;

/**
 * A step of a few words needs one clear word; a jump needs a few in a row, from a final or
 * stable result, and a second match that agrees; going back needs a phrase.
 */
const NEAR_STEP = 6;
const NEAR_SCORE = EXACT_SHORT;
const JUMP_SCORE = 7;
const BACK_SCORE = 11;
/** Words read on in small steps after a jump before it counts as confirmed and cannot be taken back cheaply. */
const CONFIRM_WORDS = 8;

/** Levenshtein distance, two rows. */
export function editDistance(a: string, b: string): number {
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

/** How well a heard word fits a script word: exact, close (a letter or two off), loose, or not at all. */
function wordScore(spoken: string, script: string): number {
  if (spoken === script) return spoken.length <= 3 ? EXACT_SHORT : EXACT;
  const longest = Math.max(spoken.length, script.length);
  if (longest <= 2) return MISMATCH;
  const similarity = 1 - editDistance(spoken, script) / longest;
  if (similarity >= 0.75) return CLOSE;
  if (similarity >= 0.5) return LOOSE;
  return MISMATCH;
}

/** The previous update's compared words; `start` is where they begin relative to this update's. */
interface PreviousTail {
  readonly start: number;
  readonly norms: readonly string[];
}

interface Alignment {
  /** The script word the last aligned spoken word fits. */
  readonly scriptIndex: number;
  readonly score: number;
  /** Matched pairs, spoken index into the tail and script index, in reading order. */
  readonly pairs: readonly (readonly [number, number])[];
}

/**
 * Follows a reader through a script from what the recogniser hears. Each update runs a
 * Smith-Waterman local alignment of the last few heard words against a window of the script
 * around the current position (edit-distance word scores, gap costs for dropped and
 * extra words), keeps the best alignment that ends at one of the latest words, and moves
 * only when that alignment's score clears a confidence threshold: small for a step of a
 * few words, higher for a jump ahead, highest for going back. Ad-libs and chance matches
 * stay below it, so the position holds.
 */
export class ScriptAligner {
  /** The last script word the reader reached; −1 before the first. */
  private current = -1;
  /** Where the reader was before a jump not yet read on from: a wrong jump can come back this far. */
  private jumpedFrom: { from: number; to: number } | null = null;
  /** The last firm alignment that wanted a jump, waiting for a second one that agrees. */
  private pendingJump: number | null = null;
  /** The previous update's compared words, and where they start among all words heard. */
  private previousTail: { start: number; norms: readonly string[] } = { start: 0, norms: [] };
  private finalsHeard = 0;
  private lastCommitted = -1;
  private readonly finals: SpokenToken[] = [];
  private interim: SpokenToken[] = [];
  private readonly norms: readonly string[];

  constructor(
    readonly words: readonly ScriptToken[],
    private readonly options: ScriptAlignerOptions,
  ) {
    this.norms = words.map((word) => word.norm);
  }

  get position(): number {
    return this.current;
  }

  /** Moves the position by hand (a reader who dragged the script starts over from there). */
  reset(position: number): void {
    this.current = Math.max(-1, Math.min(position, this.words.length - 1));
    this.jumpedFrom = null;
    this.pendingJump = null;
    this.lastCommitted = Math.min(this.lastCommitted, this.current);
    this.finals.length = 0;
    this.interim = [];
  }

  /** Takes one recogniser update; returns the position after it. */
  hear(speech: HeardSpeech): number {
    // A word is timed when it was first heard, as an interim guess: the final result that
    // confirms it comes later, at the end of the phrase. Guesses are matched by position.
    const guessedAt = (i: number) => Math.min(this.interim[i]?.atMs ?? speech.atMs, speech.atMs);
    const finals = spokenTokensOf(speech.finalText, this.options.language).map((norm, i) => ({ norm, atMs: guessedAt(i), isFinal: true }));
    this.finals.push(...finals);
    this.finalsHeard += finals.length;
    // Only the recent past is ever compared again.
    const kept = Math.max(SPOKEN_TAIL * 4, finals.length);
    if (this.finals.length > kept) this.finals.splice(0, this.finals.length - kept);
    // After a final result the guess is about new words; before it, the same words again.
    const earlier = finals.length === 0 ? this.interim : [];
    this.interim = spokenTokensOf(speech.interimText, this.options.language).map((norm, i) => ({ norm, atMs: earlier[i]?.atMs ?? speech.atMs, isFinal: false }));
    // A long final result is aligned whole, so that every word in it can be committed.
    const tail = [...this.finals, ...this.interim].slice(-Math.max(SPOKEN_TAIL, finals.length + this.interim.length));
    if (tail.length === 0 || this.norms.length === 0) return this.current;
    const previousTail = this.previousTail;
    const tailStart = this.finalsHeard + this.interim.length - tail.length;
    this.previousTail = { start: tailStart, norms: tail.map((token) => token.norm) };
    const alignment = this.align(tail);
    if (alignment === null) return this.current;
    if (this.accepts(alignment, tail, finals.length > 0, { start: previousTail.start - tailStart, norms: previousTail.norms })) {
      this.move(alignment.scriptIndex);
      this.commit(tail, alignment);
    } else if (finals.length > 0 && Math.abs(alignment.scriptIndex - this.current) <= 1) {
      // The final result confirms where an interim guess already moved the position.
      this.commit(tail, alignment);
    }
    return this.current;
  }

  private accepts(alignment: Alignment, tail: readonly SpokenToken[], final: boolean, previousTail: PreviousTail): boolean {
    const { scriptIndex, score } = alignment;
    const step = scriptIndex - this.current;
    if (step > 0 && step <= NEAR_STEP) return score >= NEAR_SCORE;
    // One word back is the same place seen from the other side of a word boundary: hold.
    if (step <= 0 && step >= -1) return false;
    // Back over text read on from a jump not yet confirmed: the jump was wrong, so coming back is a jump too.
    const undoing = step < 0 && this.jumpedFrom !== null && scriptIndex >= this.jumpedFrom.from;
    if (step < 0 && !undoing) return score >= BACK_SCORE;
    if (score < JUMP_SCORE) return false;
    // A recogniser that hears script words by mistake makes a jump out of one result: only a
    // firm result counts, and a second match must agree before the script moves.
    if (!final && !this.isStable(alignment, tail, previousTail)) return false;
    const pending = this.pendingJump;
    if (pending !== null && scriptIndex >= pending && scriptIndex - pending <= NEAR_STEP) return true;
    // The same result, one word shorter, is the second match when it lands just before.
    if (tail.length > 2) {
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
  private isStable(alignment: Alignment, tail: readonly SpokenToken[], previous: PreviousTail): boolean {
    const settled = alignment.pairs.slice(0, -1);
    if (settled.length < 2) return false;
    return settled.every(([spoken]) => previous.norms[spoken - previous.start] === tail[spoken].norm);
  }

  private move(scriptIndex: number): void {
    const step = scriptIndex - this.current;
    // A jump ahead keeps the place it left as the way back until the reader reads on well past it.
    if (step > NEAR_STEP) this.jumpedFrom = { from: this.jumpedFrom?.from ?? this.current, to: scriptIndex };
    else if (step < -1 || (this.jumpedFrom !== null && scriptIndex - this.jumpedFrom.to >= CONFIRM_WORDS)) this.jumpedFrom = null;
    this.pendingJump = null;
    this.current = scriptIndex;
  }

  private commit(tail: readonly SpokenToken[], alignment: Alignment): void {
    const listener = this.options.onCommit;
    for (const [spoken, script] of alignment.pairs) {
      const token = tail[spoken];
      if (!token.isFinal || script <= this.lastCommitted || script > this.current) continue;
      this.lastCommitted = script;
      listener?.(script, token.atMs);
    }
  }

  private align(tail: readonly SpokenToken[]): Alignment | null {
    const from = Math.max(0, Math.min(this.current - LOOK_BEHIND, this.jumpedFrom?.from ?? Infinity));
    const to = Math.min(this.norms.length, this.current + 1 + LOOK_AHEAD);
    const rows = tail.length;
    const columns = to - from;
    // score[i][j]: best local alignment ending at spoken i−1 and script from+j−1.
    const score: Float64Array[] = Array.from({ length: rows + 1 }, () => new Float64Array(columns + 1));
    const move: Uint8Array[] = Array.from({ length: rows + 1 }, () => new Uint8Array(columns + 1));
    let best: { i: number; j: number; value: number } | null = null;
    for (let i = 1; i <= rows; i++) {
      for (let j = 1; j <= columns; j++) {
        const diagonal = score[i - 1][j - 1] + wordScore(tail[i - 1].norm, this.norms[from + j - 1]);
        const skipScript = score[i][j - 1] + SCRIPT_GAP;
        const skipSpoken = score[i - 1][j] + SPOKEN_GAP;
        let value = 0;
        let direction = 0;
        if (diagonal > value) [value, direction] = [diagonal, 1];
        if (skipScript > value) [value, direction] = [skipScript, 2];
        if (skipSpoken > value) [value, direction] = [skipSpoken, 3];
        score[i][j] = value;
        move[i][j] = direction;
        // Only alignments that reach the newest words say where the reader is now.
        if (i >= rows - 1 && direction === 1) {
          const scriptIndex = from + j - 1;
          const adjusted = value - DISTANCE_COST * Math.abs(scriptIndex - this.current) + (i === rows ? 0.01 : 0);
          if (best === null || adjusted > best.value) best = { i, j, value: adjusted };
        }
      }
    }
    if (best === null) return null;
    const pairs: [number, number][] = [];
    let i = best.i;
    let j = best.j;
    while (i > 0 && j > 0 && score[i][j] > 0) {
      const direction = move[i][j];
      if (direction === 1) {
        if (wordScore(tail[i - 1].norm, this.norms[from + j - 1]) > 0) pairs.push([i - 1, from + j - 1]);
        i -= 1;
        j -= 1;
      } else if (direction === 2) j -= 1;
      else i -= 1;
    }
    pairs.reverse();
    return { scriptIndex: from + best.j - 1, score: best.value, pairs };
  }
}
