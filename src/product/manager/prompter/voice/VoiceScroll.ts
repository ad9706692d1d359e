import { action, makeObservable, observable } from 'mobx';
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { tr } from '../../../../core/localization/strings';
import type { SpeechAvailability, SpeechRecognitionPort, SpeechSession, SpeechUpdate } from '../../../../core/ports/SpeechRecognitionPort';
import type { DocumentLayoutKey } from '../../../../core/ports/DocumentLayoutPort';
import type { ScrollController } from '../ScrollController';
import type { FrameClock } from '../../../../core/ports/ScrollViewPort';
import { documentText, type DocumentText } from './documentWords';
import { ScriptAligner, type WordCommitListener } from './ScriptAligner';
import { detectScriptLanguage, speechTagOf } from './scriptLanguage';
import { scriptTokensOf, type ScriptToken } from './scriptTokens';
import { VoiceFollower, type WordGeometry } from './VoiceFollower';

/** What the scroll engine's voice mode asks of a voice driver. */
export interface VoiceScrollDriver {
  /**
   * Starts (or resumes) following the reader. `onUnavailable` is called, now or later, when
   * voice cannot go on: the engine glides instead. `onEnd` when the reader reached the
   * script's last word.
   */
  start(hooks: { onEnd: () => void; onUnavailable: () => void }): void;
  pause(): void;
  dispose(): void;
}

export interface VoiceScrollOptions {
  speech: SpeechRecognitionPort;
  controller: ScrollController;
  docLayoutKey: DocumentLayoutKey;
  frameClock: FrameClock;
  /** The script being read. */
  document: () => ProseMirrorNode;
  /** The app's locale, e.g. "de-DE"; the script's language falls back to it. */
  appLocale: () => string;
  /** The recording's microphone track, when the camera is recording with sound. */
  micTrack: () => MediaStreamTrack | null;
  /** Asks whether to download the on-device speech pack. */
  confirmInstall: (question: string) => Promise<boolean>;
  showToast: (text: string) => void;
}

/** Words a minute are counted over this much of the recent reading. */
const PACE_WINDOW_MS = 20_000;
/** Steps larger than this are skips, not reading, and do not count towards the pace. */
const PACE_STEP_LIMIT = 4;
/** The pace shows once this many words have been read. */
const PACE_MIN_WORDS = 5;

/** The script's words with the layout answering where their lines are, cached until the layout changes. */
class LayoutWordGeometry implements WordGeometry {
  private cache = new Map<number, number | null>();
  private cachedFor = -1;

  constructor(
    private readonly words: readonly ScriptToken[],
    private readonly text: DocumentText,
    private readonly key: DocumentLayoutKey,
    private readonly controller: ScrollController,
  ) {}

  get wordCount(): number {
    return this.words.length;
  }

  lineOffsetOf(index: number): number | null {
    // Edits, rotations and text size change every line; the scroll extent changes with them.
    const extent = this.controller.maxScrollExtent;
    if (extent !== this.cachedFor) {
      this.cache = new Map();
      this.cachedFor = extent;
    }
    if (this.cache.has(index)) return this.cache.get(index) ?? null;
    const value = this.measure(index);
    this.cache.set(index, value);
    return value;
  }

  private measure(index: number): number | null {
    const layout = this.key.current;
    const word = this.words[index];
    if (layout === null || word === undefined) return null;
    const place = this.text.locate(word.start);
    if (place === null) return null;
    const component = layout.componentOf({ index: place.blockIndex });
    if (component === null || component.kind !== 'text') return null;
    const offset = this.controller.offset;
    const top = layout.componentScreenTop(component) + layout.offsetOfTextPosition(component, { pos: place.pos, assoc: 1 }).y;
    const anchorY = layout.layoutToScreen({ x: 0, y: offset }).y;
    return offset + top - anchorY;
  }
}

interface Script {
  readonly doc: ProseMirrorNode;
  readonly text: DocumentText;
  readonly language: string;
  readonly words: readonly ScriptToken[];
  readonly aligner: ScriptAligner;
  readonly geometry: LayoutWordGeometry;
}

/**
 * Voice mode: listens to the reader, aligns what is heard with the script and lets the
 * follower glide the script along. Recognition that is missing or refused is said once in
 * a toast, and the engine glides at the set speed from then on.
 */
export class VoiceScroll implements VoiceScrollDriver {
  /** The reader's pace while voice mode runs; null before enough words were read. */
  wordsPerMinute: number | null = null;

  private readonly follower: VoiceFollower;
  private script: Script | null = null;
  private session: SpeechSession | null = null;
  /** Bumped by every start and pause, so that an answer for an older start is dropped. */
  private generation = 0;
  private unavailable = false;
  private installAsked = false;
  private readonly availabilityOf = new Map<string, Promise<SpeechAvailability>>();
  private readonly commitListeners = new Set<WordCommitListener>();
  private paceSamples: { atMs: number; words: number }[] = [];
  private runStartMs: number | null = null;
  private endSaid = false;

  constructor(private readonly options: VoiceScrollOptions) {
    this.follower = new VoiceFollower(options.controller, options.frameClock, { wordCount: 0, lineOffsetOf: () => null });
    makeObservable<VoiceScroll, 'setPace'>(this, {
      wordsPerMinute: observable,
      setPace: action('VoiceScroll.setPace'),
    });
  }

  /** The script word the reader reached last (an index into `scriptWords`); −1 before the first. */
  get readerWord(): number {
    return this.follower.currentWord;
  }

  /** The script's normalised words, with their offsets in the script's text (blocks joined by "\n"). */
  get scriptWords(): readonly ScriptToken[] {
    return this.prepare().words;
  }

  /**
   * Hears each script word the reader said, once, in order: its index in `scriptWords`
   * and the time since the run started, ms. Returns the unsubscribe.
   */
  /** How long ago, ms, a word committed at `atMs` (since the run started) was heard. */
  heardMsAgo(atMs: number): number {
    return this.runStartMs === null ? 0 : this.options.frameClock.now() - (this.runStartMs + atMs);
  }

  /** The script's text as the word offsets count it (blocks joined by "\n"). */
  get scriptText(): string {
    return this.prepare().text.text;
  }

  onWordCommitted(listener: WordCommitListener): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  start(hooks: { onEnd: () => void; onUnavailable: () => void }): void {
    this.stopListening();
    const generation = ++this.generation;
    if (this.unavailable) {
      hooks.onUnavailable();
      return;
    }
    const script = this.prepare();
    this.resyncWithView(script);
    void this.open(script, generation, hooks);
  }

  pause(): void {
    this.generation += 1;
    this.stopListening();
  }

  dispose(): void {
    this.pause();
    this.commitListeners.clear();
  }

  private async open(script: Script, generation: number, hooks: { onEnd: () => void; onUnavailable: () => void }): Promise<void> {
    const { speech } = this.options;
    const lang = speechTagOf(script.language, this.options.appLocale());
    let availability = await this.availability(lang);
    if (generation !== this.generation) return;
    if (availability === 'downloadable') {
      availability = 'remote';
      if (!this.installAsked) {
        this.installAsked = true;
        const yes = await this.options.confirmInstall(tr('voice_install_question'));
        if (yes && (await speech.installOnDevice(lang))) {
          availability = 'onDevice';
          this.availabilityOf.set(lang, Promise.resolve('onDevice'));
        }
      }
      if (generation !== this.generation) return;
    }
    if (availability === 'unavailable') {
      this.giveUp(hooks);
      return;
    }
    this.follower.setGeometry(script.geometry);
    this.session = speech.listen({
      lang,
      onDevice: availability === 'onDevice',
      track: this.options.micTrack(),
      script: { words: script.words, language: script.language, position: () => script.aligner.position },
      onSpeech: (update) => {
        if (generation === this.generation) this.heard(script, update, hooks.onEnd);
      },
      onFailure: () => {
        if (generation === this.generation) this.giveUp(hooks);
      },
    });
    this.follower.start();
  }

  private giveUp(hooks: { onUnavailable: () => void }): void {
    this.stopListening();
    if (!this.unavailable) this.options.showToast(tr('voice_unavailable'));
    this.unavailable = true;
    hooks.onUnavailable();
  }

  private heard(script: Script, update: SpeechUpdate, onEnd: () => void): void {
    const now = this.options.frameClock.now();
    this.runStartMs ??= now;
    const before = script.aligner.position;
    const position = script.aligner.hear({ ...update, atMs: now - this.runStartMs });
    if (position !== before) {
      this.countPace(now, position - before);
      this.follower.follow(position);
    }
    if (position === script.words.length - 1 && !this.endSaid) {
      this.endSaid = true;
      onEnd();
    }
  }

  private countPace(now: number, step: number): void {
    if (step > 0 && step <= PACE_STEP_LIMIT) this.paceSamples.push({ atMs: now, words: step });
    this.paceSamples = this.paceSamples.filter((sample) => now - sample.atMs <= PACE_WINDOW_MS);
    const words = this.paceSamples.reduce((sum, sample) => sum + sample.words, 0);
    if (words < PACE_MIN_WORDS) return;
    const spanMs = Math.max(5000, now - this.paceSamples[0].atMs);
    const perMinute = Math.round((words * 60_000) / spanMs);
    this.setPace(perMinute);
  }

  private setPace(perMinute: number | null): void {
    this.wordsPerMinute = perMinute;
    if (perMinute !== null) this.follower.setPace(60_000 / perMinute);
  }

  /** A new run starts at the top; a drag moved the script: the reader goes on from what is at the anchor. */
  private resyncWithView(script: Script): void {
    const offset = this.options.controller.offset;
    const expected = this.follower.targetOffset(this.follower.currentWord, 1);
    if (script.aligner.position >= 0 && Math.abs(expected - offset) < 40) return;
    let word = -1;
    const geometry = script.geometry;
    while (word + 1 < script.words.length && (geometry.lineOffsetOf(word + 1) ?? Infinity) < offset - 1) word += 1;
    script.aligner.reset(word);
    this.follower.follow(word);
    this.endSaid = false;
    if (word < 0) {
      this.runStartMs = null;
      this.paceSamples = [];
      this.setPace(null);
    }
  }

  private prepare(): Script {
    const doc = this.options.document();
    if (this.script?.doc === doc) return this.script;
    const text = documentText(doc);
    const language = detectScriptLanguage(text.text, this.options.appLocale().split(/[-_]/)[0]);
    const words = scriptTokensOf(text.text, language);
    const aligner = new ScriptAligner(words, {
      language,
      onCommit: (index, atMs) => {
        for (const listener of [...this.commitListeners]) listener(index, atMs);
      },
    });
    if (this.script !== null) aligner.reset(Math.min(this.script.aligner.position, words.length - 1));
    const geometry = new LayoutWordGeometry(words, text, this.options.docLayoutKey, this.options.controller);
    this.script = { doc, text, language, words, aligner, geometry };
    return this.script;
  }

  private availability(lang: string): Promise<SpeechAvailability> {
    let answer = this.availabilityOf.get(lang);
    if (answer === undefined) {
      answer = this.options.speech.availability(lang).catch(() => 'unavailable' as const);
      this.availabilityOf.set(lang, answer);
    }
    return answer;
  }

  private stopListening(): void {
    this.session?.stop();
    this.session = null;
    this.follower.stop();
  }
}
