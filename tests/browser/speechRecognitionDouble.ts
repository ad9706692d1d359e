/**
 * A stand-in for the browser's `SpeechRecognition`, installed on `window` before the code
 * under test looks for it. It is self-contained, so Playwright can also inject it into a
 * page with `addInitScript`. `window.__speech.replay(updates)` plays recogniser updates
 * (`atMs` from now) into the session that is listening.
 */
/** `availability`: what `SpeechRecognition.available()` answers, one of "available", "downloadable", "unavailable". */
export function installSpeechRecognitionDouble(availability: string = 'available'): void {
  // The double stands for the browser's own recogniser: the bundled one, which English and
  // French scripts would get first, is kept out as in a browser without AudioWorklet.
  delete (window as { AudioWorkletNode?: unknown }).AudioWorkletNode;
  interface Update {
    finalText: string;
    interimText: string;
    atMs: number;
  }
  type Result = { transcript: string }[] & { isFinal: boolean };
  const result = (transcript: string, isFinal: boolean): Result => Object.assign([{ transcript }], { isFinal });
  const state: { active: Double | null; sessions: number; tracks: (string | null)[]; timers: number[]; scheduled: number; delivered: number; deliveredAt: number[] } = {
    active: null,
    sessions: 0,
    tracks: [],
    timers: [],
    scheduled: 0,
    delivered: 0,
    deliveredAt: [],
  };

  class Double {
    static available(): Promise<string> {
      return Promise.resolve(availability);
    }
    static install(): Promise<boolean> {
      return Promise.resolve(true);
    }
    lang = '';
    continuous = false;
    interimResults = false;
    processLocally = false;
    onresult: ((event: { resultIndex: number; results: Result[] }) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    private results: Result[] = [];
    private listening = false;

    start(track?: MediaStreamTrack): void {
      if (availability === 'unavailable') {
        setTimeout(() => this.onerror?.({ error: 'language-not-supported' }), 0);
        return;
      }
      this.listening = true;
      state.active = this;
      state.sessions += 1;
      state.tracks.push(track?.kind ?? null);
    }
    stop(): void {
      this.abort();
    }
    abort(): void {
      if (!this.listening) return;
      this.listening = false;
      if (state.active === this) state.active = null;
      setTimeout(() => this.onend?.(), 0);
    }
    say(update: Update): void {
      if (!this.listening) return;
      if (this.results.length > 0 && !this.results[this.results.length - 1].isFinal) this.results.pop();
      const resultIndex = this.results.length;
      if (update.finalText !== '') this.results.push(result(update.finalText, true));
      if (update.interimText !== '') this.results.push(result(update.interimText, false));
      this.onresult?.({ resultIndex, results: [...this.results] });
    }
  }

  const speech = {
    get active() {
      return state.active;
    },
    get sessions() {
      return state.sessions;
    },
    get tracks() {
      return state.tracks;
    },
    /** Updates played so far, of all those given to `replay`. */
    get delivered() {
      return state.delivered;
    },
    get scheduled() {
      return state.scheduled;
    },
    /** When each update was played (page time, ms), by its place among all those given to `replay`. */
    get deliveredAt() {
      return state.deliveredAt;
    },
    replay(updates: readonly Update[]): void {
      const first = state.scheduled;
      state.scheduled += updates.length;
      updates.forEach((update, index) => {
        state.timers.push(
          window.setTimeout(() => {
            state.delivered += 1;
            // A busy page runs the timer late: this is when the page really heard it.
            state.deliveredAt[first + index] = performance.now();
            state.active?.say(update);
          }, update.atMs),
        );
      });
    },
    cancel(): void {
      for (const timer of state.timers.splice(0)) clearTimeout(timer);
    },
  };
  Object.assign(window, { SpeechRecognition: Double, webkitSpeechRecognition: Double, __speech: speech });
}

export interface SpeechDoubleHandle {
  readonly active: unknown;
  readonly sessions: number;
  readonly tracks: (string | null)[];
  readonly delivered: number;
  readonly scheduled: number;
  readonly deliveredAt: readonly number[];
  replay(updates: readonly { finalText: string; interimText: string; atMs: number }[]): void;
  cancel(): void;
}

export function speechDouble(): SpeechDoubleHandle {
  return (window as unknown as { __speech: SpeechDoubleHandle }).__speech;
}
