/*
 * Checks the browser recogniser's listening and availability against a hand-made recogniser class
 * put on a plain object in place of the window. Listening opens the first fake instance at once,
 * inside `listen`; the test then fires that instance's handlers itself and reads what reaches
 * onSpeech and onFailure. Restarts show up as further instances in the shared list, in the order
 * they were opened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechListenOptions } from '../../../core/ports/SpeechRecognitionPort';
import { WebSpeechRecognition } from './WebSpeechRecognition';

type Result = { transcript: string }[] & { isFinal: boolean };
const result = (transcript: string, isFinal: boolean): Result => Object.assign([{ transcript }], { isFinal });

/** A recogniser class whose instances the test drives by hand. */
function recognizerClass(statics: { available?: (options: { processLocally: boolean }) => Promise<string> } = {}) {
  const instances: FakeRecognition[] = [];
  class FakeRecognition {
    /**
     * Left undefined unless given, which the code under test takes as a browser without the
     * on-device query.
     */
    static available = statics.available;
    lang = '';
    continuous = false;
    interimResults = false;
    processLocally = false;
    onresult: ((event: { resultIndex: number; results: Result[] }) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    startedWith: unknown[] | null = null;
    aborted = false;
    constructor() {
      instances.push(this);
    }
    start(...args: unknown[]) {
      // Thrown before startedWith is set, so a refused track leaves no trace and the retry's
      // arguments are what the test sees.
      if (args.length > 0 && rejectTracks) throw new TypeError('no track overload');
      this.startedWith = args;
    }
    stop() {}
    abort() {
      // Fires no onend, unlike a browser; a test that needs the late event calls it itself.
      this.aborted = true;
    }
  }
  // Declared after the class that reads it, which works because start runs only once
  // recognizerClass has returned.
  let rejectTracks = false;
  return { FakeRecognition, instances, rejectTracksOnStart: () => (rejectTracks = true) };
}

function listen(frames: object, options: Partial<SpeechListenOptions> = {}) {
  const onSpeech = vi.fn();
  const onFailure = vi.fn();
  const session = new WebSpeechRecognition(frames as Window).listen({ lang: 'de-DE', onDevice: true, track: null, onSpeech, onFailure, ...options });
  return { session, onSpeech, onFailure };
}

describe('WebSpeechRecognition', () => {
  it('listens continuously with interim results and hands on new final text once, then the guess after it', () => {
    const { FakeRecognition, instances } = recognizerClass();
    const { onSpeech } = listen({ webkitSpeechRecognition: FakeRecognition });
    const [recognition] = instances;
    expect([recognition.lang, recognition.continuous, recognition.interimResults, recognition.processLocally]).toEqual(['de-DE', true, true, true]);

    recognition.onresult?.({ resultIndex: 0, results: [result('guten', false)] });
    recognition.onresult?.({ resultIndex: 0, results: [result('guten Morgen', true), result('wir', false)] });
    // The results list is cumulative: the first entry, already handed on as final, is passed over,
    // and reading starts at index 1.
    recognition.onresult?.({ resultIndex: 1, results: [result('guten Morgen', true), result('wir sind', false)] });
    expect(onSpeech.mock.calls.map(([update]) => update)).toEqual([
      { finalText: '', interimText: 'guten' },
      { finalText: 'guten Morgen', interimText: 'wir' },
      { finalText: '', interimText: 'wir sind' },
    ]);
  });

  it('starts again when the browser ends a session, gives up after sessions that hear nothing, and stays stopped after stop', () => {
    const { FakeRecognition, instances } = recognizerClass();
    const { onFailure } = listen({ SpeechRecognition: FakeRecognition });
    // A session that heard something ends with the count of empty ones at 0.
    instances[0].onresult?.({ resultIndex: 0, results: [result('hallo', true)] });
    instances[0].onend?.();
    expect(instances).toHaveLength(2);
    // Instances 1 to 5 end unheard, raising the count to 5 and opening instances 2 to 6; the sixth
    // end makes it 6, past the limit of 5, and listening fails.
    for (let i = 1; i <= 6; i++) instances[i].onend?.();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('unavailable');

    const again = recognizerClass();
    const second = listen({ SpeechRecognition: again.FakeRecognition });
    second.session.stop();
    expect(again.instances[0].aborted).toBe(true);
    // A late end from the aborted instance must not open another.
    again.instances[0].onend?.();
    expect(again.instances).toHaveLength(1);
  });

  it.each([
    ['not-allowed', 'refused'],
    ['service-not-allowed', 'refused'],
    ['language-not-supported', 'unavailable'],
    ['audio-capture', 'unavailable'],
  ])('a %s error ends listening as %s', (error, failure) => {
    const { FakeRecognition, instances } = recognizerClass();
    const { onFailure } = listen({ SpeechRecognition: FakeRecognition });
    instances[0].onerror?.({ error });
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(failure);
    expect(instances[0].aborted).toBe(true);
  });

  it('passes the recording track where the browser takes one, and opens its own microphone where it does not', () => {
    // Must be 'live': a track in another state is not offered to start at all.
    const track = { kind: 'audio', readyState: 'live' } as MediaStreamTrack;
    const taking = recognizerClass();
    listen({ SpeechRecognition: taking.FakeRecognition }, { track });
    expect(taking.instances[0].startedWith).toEqual([track]);

    const refusing = recognizerClass();
    // Set before listen, because start already runs while the session is constructed.
    refusing.rejectTracksOnStart();
    listen({ SpeechRecognition: refusing.FakeRecognition }, { track });
    // The same instance is started a second time, without arguments.
    expect(refusing.instances[0].startedWith).toEqual([]);
  });

  // Where the on-device answer settles the matter, no `anywhere` is given; after an 'unavailable'
  // the second query, for the service, decides.
  it.each([
    ['no recogniser at all', null, 'unavailable'],
    ['no on-device query', {}, 'remote'],
    ['on the device', { onDevice: 'available' }, 'onDevice'],
    ['a pack to download', { onDevice: 'downloadable' }, 'downloadable'],
    ['only by the service', { onDevice: 'unavailable', anywhere: 'available' }, 'remote'],
    ['nowhere', { onDevice: 'unavailable', anywhere: 'unavailable' }, 'unavailable'],
  ] as const)('availability with %s', async (_name, answers, expected) => {
    const frames =
      answers === null
        ? {}
        : {
            SpeechRecognition: recognizerClass(
              'onDevice' in answers
                ? { available: ({ processLocally }) => Promise.resolve(processLocally ? answers.onDevice : (answers as { anywhere: string }).anywhere) }
                : {},
            ).FakeRecognition,
          };
    expect(await new WebSpeechRecognition(frames as Window).availability('de-DE')).toBe(expected);
  });
});
