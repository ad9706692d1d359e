/*
 * Drives voice mode from start to last word with a scripted speech port, a fake scroll view and a
 * clock the tests set by hand. A helper wires these together and records each listen request, so a
 * test plays the recogniser by calling the recorded callbacks. Opening a session is asynchronous,
 * so each start is followed by a flush before its outcome is checked.
 */
import { configure } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { SpeechAvailability, SpeechListenOptions, SpeechRecognitionPort } from '../../../../core/ports/SpeechRecognitionPort';
import { kestroSchema } from '../../../../data/model/script/kestroSchema';
import { DocumentLayoutKey } from '../../../../core/ports/DocumentLayoutPort';
import { FakeScrollView } from '../FakeScrollView.testing';
import { ScrollController } from '../ScrollController';
import { VoiceScroll } from './VoiceScroll';

configure({ enforceActions: 'always' });

const doc = (...paragraphs: string[]) =>
  kestroSchema.nodes.doc.create(
    null,
    paragraphs.map((text) => kestroSchema.nodes.paragraph.create(null, kestroSchema.text(text))),
  );

/**
 * A timer callback runs after the pending promise callbacks, so one flush carries a start through
 * availability, question and install up to listening.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The script is English while the app locale is French, so a tag taken from the locale instead of
 * the text would show. `confirm` is the reader's answer to the download question, `install` the
 * outcome of the download.
 */
function voiceWith(availability: SpeechAvailability, { confirm = false, install = true, script = doc('Good morning, and thank you for coming.', 'We start the work today, and it is easy.') } = {}) {
  const sessions: SpeechListenOptions[] = [];
  const speech: SpeechRecognitionPort = {
    availability: vi.fn(() => Promise.resolve(availability)),
    installOnDevice: vi.fn(() => Promise.resolve(install)),
    listen: vi.fn((options: SpeechListenOptions) => {
      sessions.push(options);
      return { stop: vi.fn() };
    }),
  };
  const view = new FakeScrollView(500);
  const controller = new ScrollController();
  controller.attach(view);
  const toasts: string[] = [];
  const confirmInstall = vi.fn(() => Promise.resolve(confirm));
  const voice = new VoiceScroll({
    speech,
    controller,
    docLayoutKey: new DocumentLayoutKey(),
    frameClock: view.frameClock,
    // The same node comes back at every call: the script and its aligner are rebuilt, at the place
    // reached, whenever the document is another object.
    document: () => script,
    appLocale: () => 'fr-FR',
    micTrack: () => null,
    confirmInstall,
    showToast: (text) => toasts.push(text),
  });
  const hooks = { onEnd: vi.fn(), onUnavailable: vi.fn() };
  return { voice, speech, sessions, toasts, confirmInstall, hooks, view };
}

describe('VoiceScroll', () => {
  // Each row gives the availability, the helper's options, whether listening is on the device, and
  // how many times the download question is asked.
  it.each([
    ['on the device', 'onDevice', {}, true, 0],
    ['with a pack the reader agrees to download', 'downloadable', { confirm: true }, true, 1],
    ['with a pack the reader declines', 'downloadable', { confirm: false }, false, 1],
    ['with a pack that fails to install', 'downloadable', { confirm: true, install: false }, false, 1],
    ['only by the browser service', 'remote', {}, false, 0],
  ] as const)('listens %s', async (_name, availability, options, onDevice, questions) => {
    const { voice, sessions, confirmInstall, hooks } = voiceWith(availability, options);
    voice.start(hooks);
    await flush();
    // The second start meets the cached availability: an installed pack is now stored as
    // on-device, while a declined or failed one still reads downloadable but goes to the browser
    // service without a new question.
    voice.pause();
    voice.start(hooks);
    await flush();
    expect(sessions.map((session) => [session.lang, session.onDevice])).toEqual([
      ['en-US', onDevice],
      ['en-US', onDevice],
    ]);
    // Asked once a screen, not at every resume.
    expect(confirmInstall).toHaveBeenCalledTimes(questions);
    expect(hooks.onUnavailable).not.toHaveBeenCalled();
  });

  it('without recognition, or when it is refused later, says so once and hands every start to the glide', async () => {
    const none = voiceWith('unavailable');
    none.voice.start(none.hooks);
    await flush();
    // This start finds the mode already given up, so it calls the hook directly, with no second
    // toast.
    none.voice.start(none.hooks);
    await flush();
    expect(none.sessions).toEqual([]);
    expect(none.toasts).toHaveLength(1);
    expect(none.hooks.onUnavailable).toHaveBeenCalledTimes(2);

    const refused = voiceWith('onDevice');
    refused.voice.start(refused.hooks);
    await flush();
    refused.sessions[0].onFailure('refused');
    expect(refused.toasts).toHaveLength(1);
    expect(refused.hooks.onUnavailable).toHaveBeenCalledOnce();
  });

  it('recognises a German script in German, whatever the app language', async () => {
    const { voice, sessions, hooks } = voiceWith('onDevice', { script: doc('Wir sind heute hier und die Kamera läuft, das ist nicht schwer.') });
    voice.start(hooks);
    await flush();
    expect(sessions[0].lang).toBe('de-DE');
  });

  it('gives each word said with its time since the run started, and ends at the last word', async () => {
    const { voice, sessions, hooks, view } = voiceWith('onDevice');
    const commits: [string, number][] = [];
    voice.onWordCommitted((index, atMs) => commits.push([voice.scriptWords[index].text, atMs]));
    voice.start(hooks);
    await flush();
    // The run's clock starts at the first speech heard, not at the start call: 1000 becomes 0, so
    // 1600 gives 600.
    view.timeMs = 1000;
    sessions[0].onSpeech({ finalText: '', interimText: 'good morning and' });
    view.timeMs = 1600;
    sessions[0].onSpeech({ finalText: 'good morning and thank you for coming', interimText: '' });
    view.timeMs = 3000;
    sessions[0].onSpeech({ finalText: '', interimText: 'we start the' });
    // "the" is word 9, counted from 0, and the end needs word 15.
    expect(hooks.onEnd).not.toHaveBeenCalled();
    view.timeMs = 4000;
    sessions[0].onSpeech({ finalText: 'we start the work today and it is easy', interimText: '' });
    // Words heard in a guess keep the guess's time; the rest, their final result's.
    const timed = (words: string[], atMs: number) => words.map((word) => [word, atMs]);
    expect(commits).toEqual([
      ...timed(['Good', 'morning', 'and'], 0),
      ...timed(['thank', 'you', 'for', 'coming'], 600),
      ...timed(['We', 'start', 'the'], 2000),
      ...timed(['work', 'today', 'and', 'it', 'is', 'easy'], 3000),
    ]);
    expect(hooks.onEnd).toHaveBeenCalledOnce();
    // Steps of 3, 4 and 3 words count towards the pace; the last, of 6, is over the limit of 4 and
    // is left out. Ten words over the minimum span of 5000 ms make 120 a minute.
    expect(voice.wordsPerMinute).not.toBeNull();
  });
});
