#!/usr/bin/env node
// Makes the recognised-speech fixtures of the voice-following tests:
//   node scripts/make-speech-fixtures.mjs
// espeak-ng reads an English and a German script at two paces, with a skipped sentence, a
// repeated phrase and an ad-lib. pocketsphinx (US-English model) recognises the English
// audio into timed words; the German words get seeded, repeatable noise instead (drops,
// substitutions, near-homophones). Writes small JSON files the tests read; the tests
// themselves never need these tools.
//   node scripts/make-speech-fixtures.mjs audio
// makes only the recorded-speech fixtures of the bundled recogniser instead: an English and a
// French reading (16 kHz mono WAV, synthetic espeak-ng voices) with the same skip, repeat and
// ad-lib, and the true time of every word. The times come from espeak-ng itself: its library
// reports where in the audio each word's synthesis starts (python3 ctypes reads the events);
// a start is then moved past any silence to the word's first sound, and a word ends at its
// last sound before the next word.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OUT_DIR = 'src/product/manager/prompter/voice/fixtures';
const MODEL = '/usr/share/pocketsphinx/model/en-us';
const GAP_MS = 350;

const scripts = {
  en: [
    'Welcome back to the studio. Today we look at how a small team can record a clear video at home.',
    'First, find a quiet room with soft light from a window. Put the phone on a stand at eye level, about one arm away.',
    'Then read the script slowly and look at the lens, not at the screen. Take a breath between the sentences.',
    'Most people need 3 takes before they feel relaxed. That is normal, so keep going and enjoy the process.',
    'When you are done, watch the takes together and choose the one that sounds the most like you. Thank you for watching.',
  ].join('\n'),
  de: [
    'Willkommen zurück im Studio. Heute zeigen wir, wie ein kleines Team zu Hause ein klares Video aufnimmt.',
    'Sucht euch zuerst einen ruhigen Raum mit weichem Licht vom Fenster. Stellt das Telefon auf Augenhöhe, etwa eine Armlänge entfernt.',
    'Lest dann den Text langsam und schaut in die Linse, nicht auf den Bildschirm. Atmet zwischen den Sätzen ruhig durch.',
    'Die meisten brauchen 3 Anläufe, bevor sie sich entspannt fühlen. Das ist normal, also macht weiter und genießt es.',
    'Zum Schluss schaut ihr die Aufnahmen gemeinsam an und wählt die, die am meisten nach euch klingt. Danke fürs Zuschauen.',
  ].join('\n'),
};

const adLibs = {
  en: 'Oh wait, let me get my coffee first, it is getting cold.',
  de: 'Moment mal, ich hole kurz meinen Kaffee, der wird sonst kalt.',
};

/** The sentences of a script with their character ranges. */
function sentences(text) {
  const found = [];
  const pattern = /[^.!?\n]+[.!?]?/g;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const lead = match[0].length - match[0].trimStart().length;
    const body = match[0].trim();
    if (body.length > 0) found.push({ start: match.index + lead, end: match.index + lead + body.length, text: body });
  }
  return found;
}

/**
 * How the reader performs the script: every sentence in order, except that the third one
 * is skipped, the first words of the sixth are read twice, and an ad-lib comes after the
 * seventh.
 */
function performance(text, adLib) {
  const parts = [];
  sentences(text).forEach((sentence, index) => {
    if (index === 2) return;
    if (index === 5) {
      const words = [...sentence.text.matchAll(/\S+/g)];
      const phraseEnd = sentence.start + words[3].index + words[3][0].length;
      parts.push({ kind: 'read', start: sentence.start, end: phraseEnd, text: text.slice(sentence.start, phraseEnd) });
    }
    parts.push({ kind: 'read', start: sentence.start, end: sentence.end, text: sentence.text });
    if (index === 6) parts.push({ kind: 'adLib', text: adLib });
  });
  return parts;
}

function run(command, args, options = {}) {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], ...options });
}

function durationMs(wav) {
  return Math.round(Number(run('soxi', ['-D', wav]).trim()) * 1000);
}

/** A bigram ARPA model of the given sentences, so the general recogniser hears everyday English rather than its news vocabulary. */
function arpaOf(lines, dictionary) {
  const unigrams = new Map();
  const bigrams = new Map();
  for (const line of lines) {
    const words = ['<s>', ...line.toLowerCase().replace(/[^a-z' ]/g, ' ').split(/\s+/).filter((w) => w && dictionary.has(w)), '</s>'];
    words.forEach((word, i) => {
      unigrams.set(word, (unigrams.get(word) ?? 0) + 1);
      if (i > 0) bigrams.set(`${words[i - 1]} ${word}`, (bigrams.get(`${words[i - 1]} ${word}`) ?? 0) + 1);
    });
  }
  const total = [...unigrams.values()].reduce((a, b) => a + b, 0);
  const log = (p) => Math.log10(p).toFixed(4);
  const uni = [...unigrams].map(([w, c]) => `${log(c / total)}\t${w}\t-0.3010`);
  const bi = [...bigrams].map(([pair, c]) => `${log((0.5 * c) / unigrams.get(pair.split(' ')[0]))}\t${pair}`);
  return ['\\data\\', `ngram 1=${uni.length}`, `ngram 2=${bi.length}`, '', '\\1-grams:', ...uni, '', '\\2-grams:', ...bi, '', '\\end\\', ''].join('\n');
}

// Everyday sentences beside the script's own, so that ad-libs and slips have words to land on.
const everyday = [
  'i think we should go now', 'let me see what we have here', 'this is a good day for a walk', 'can you hear me',
  'we are going to make it work', 'it is not that hard', 'i will be right back', 'where did i put my keys',
  'that was a long time ago', 'the weather is nice today', 'thank you very much', 'how are you doing',
];

function recogniseEnglish(wav, dir, text, adLib) {
  const dictPath = join(MODEL, 'cmudict-en-us.dict');
  const dictionary = new Set(readFileSync(dictPath, 'utf8').split('\n').map((line) => line.split(/\s/)[0]).filter(Boolean));
  const lm = join(dir, 'script.arpa');
  writeFileSync(lm, arpaOf([...sentences(text).map((s) => s.text.replace(/\b3\b/, 'three')), adLib, ...everyday], dictionary));
  const output = run('pocketsphinx_continuous', ['-infile', wav, '-time', 'yes', '-hmm', join(MODEL, 'en-us'), '-lm', lm, '-dict', dictPath]);
  const words = [];
  for (const line of output.split('\n')) {
    // Timed lines are "word start end confidence"; each utterance's plain hypothesis line is not.
    const [token, start, end] = line.trim().split(/\s+/);
    if (!token || !/^\d+(\.\d+)?$/.test(start ?? '') || !/^\d+(\.\d+)?$/.test(end ?? '')) continue;
    if (token.startsWith('<') || token.startsWith('[') || token.startsWith('(')) continue;
    words.push({ text: token.replace(/\(\d+\)$/, ''), startMs: Math.round(Number(start) * 1000), endMs: Math.round(Number(end) * 1000) });
  }
  return words;
}

/** Park–Miller, so the German noise is the same on every run. */
function random(seed) {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

const germanSoundAlikes = {
  studio: 'studie', team: 'tim', klares: 'klare', licht: 'nicht', raum: 'baum', telefon: 'telefone', linse: 'linsen',
  langsam: 'lang', text: 'test', sätzen: 'setzen', ruhig: 'richtig', meisten: 'meister', normal: 'nominal',
  weiter: 'wetter', schluss: 'schuss', wählt: 'weit', klingt: 'klinkt', danke: 'dank', fenster: 'fensters',
};

function noisyGerman(truthWords, seed) {
  const next = random(seed);
  const words = [];
  for (const word of truthWords) {
    const roll = next();
    if (roll < 0.07) continue;
    const plain = word.text.toLowerCase().replace(/[.,!?]/g, '');
    let text = plain;
    if (roll < 0.2) {
      text = germanSoundAlikes[plain] ?? (plain.length > 4 ? plain.slice(0, -1) : plain);
    }
    words.push({ ...word, text });
  }
  return words;
}

/** The words of a spoken part with times spread over its audio by their length. */
function timedWords(part, startMs, endMs) {
  const matches = [...part.text.matchAll(/\S+/g)];
  const letters = matches.reduce((sum, m) => sum + m[0].length + 1, 0);
  let at = startMs;
  return matches.map((match) => {
    const length = ((match[0].length + 1) / letters) * (endMs - startMs);
    const word = { text: match[0], startMs: Math.round(at), endMs: Math.round(at + length), offset: part.kind === 'read' ? part.start + match.index : null };
    at += length;
    return word;
  });
}

function make(language, wpm, dir) {
  const text = scripts[language];
  const parts = performance(text, adLibs[language]);
  const voice = language === 'en' ? 'en-us' : 'de';
  const files = [];
  const segments = [];
  let at = 0;
  parts.forEach((part, index) => {
    const wav = join(dir, `${language}-${wpm}-${index}.wav`);
    run('espeak-ng', ['-v', voice, '-s', String(wpm), '-w', wav, part.text.replace(/\b3\b/, language === 'en' ? 'three' : 'drei')]);
    const resampled = join(dir, `${language}-${wpm}-${index}-16k.wav`);
    run('sox', [wav, '-r', '16000', '-c', '1', '-b', '16', resampled, 'pad', '0', String(GAP_MS / 1000)]);
    const length = durationMs(resampled);
    const spokenMs = length - GAP_MS;
    segments.push({ kind: part.kind, startMs: at, endMs: at + spokenMs, ...(part.kind === 'read' ? { start: part.start, end: part.end } : {}) });
    files.push(resampled);
    at += length;
  });
  const full = join(dir, `${language}-${wpm}.wav`);
  run('sox', [...files, full]);
  const truthWords = segments.flatMap((segment, i) => timedWords(parts[i], segment.startMs, segment.endMs));
  const words = language === 'en' ? recogniseEnglish(full, dir, text, adLibs[language]) : noisyGerman(truthWords, wpm);
  const fixture = {
    language,
    wordsPerMinute: wpm,
    recognizer: language === 'en' ? 'pocketsphinx en-us' : 'seeded noise',
    script: text,
    // What was really read: character ranges of the script (or an ad-lib) on the audio's clock.
    truth: segments,
    words,
  };
  writeFileSync(join(OUT_DIR, `${language}-${wpm}.json`), `${JSON.stringify(fixture, null, 1)}\n`);
  return words.length;
}

const AUDIO_DIR = 'tests/fixtures/speech';
const AUDIO_GAP_MS = 450;

const audioScripts = {
  en: [
    'Welcome back to the studio. Today we look at how a small team can record a clear video at home.',
    'First, find a quiet room with soft light from a window. Put the phone on a stand at eye level.',
    'Then read the script slowly and look at the lens. Most people need three takes before they feel relaxed.',
    'When you are done, watch the takes together and choose the one you like. Thank you for watching.',
  ].join('\n'),
  fr: [
    "Bonjour et bienvenue au studio. Aujourd'hui nous voyons comment une petite équipe filme une vidéo claire.",
    "D'abord, trouvez une pièce calme avec la lumière d'une fenêtre. Posez le téléphone à hauteur des yeux.",
    "Ensuite lisez le texte lentement et regardez l'objectif. La plupart des gens font trois prises avant de se détendre.",
    'Quand vous avez fini, regardez les prises ensemble et choisissez celle que vous aimez. Merci de votre attention.',
  ].join('\n'),
};

const audioAdLibs = {
  en: 'Oh wait, let me get my coffee first.',
  fr: 'Attendez, je vais chercher mon café.',
};

// espeak-ng's synthesis through its library, word events included; prints JSON.
const ESPEAK_EVENTS = `
import ctypes, json, sys
lib = ctypes.CDLL('libespeak-ng.so.1')
class Event(ctypes.Structure):
    _fields_ = [('type', ctypes.c_int), ('unique_identifier', ctypes.c_uint), ('text_position', ctypes.c_int),
                ('length', ctypes.c_int), ('audio_position', ctypes.c_int), ('sample', ctypes.c_int),
                ('user_data', ctypes.c_void_p), ('id', ctypes.c_char * 8)]
rate = lib.espeak_Initialize(2, 0, None, 0)
samples, words = [], []
Callback = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.POINTER(ctypes.c_short), ctypes.c_int, ctypes.POINTER(Event))
def heard(wav, count, events):
    if count > 0: samples.extend(wav[:count])
    i = 0
    while events[i].type != 0:
        if events[i].type == 1: words.append({'position': events[i].text_position - 1, 'length': events[i].length, 'sample': len(samples) if events[i].sample == 0 and samples else events[i].sample})
        i += 1
    return 0
keep = Callback(heard)
lib.espeak_SetSynthCallback(keep)
lib.espeak_SetVoiceByName(sys.argv[1].encode())
lib.espeak_SetParameter(1, int(sys.argv[2]), 0)
text = sys.argv[3].encode()
lib.espeak_Synth(text, len(text) + 1, 0, 1, 0, 1, None, None)
lib.espeak_Synchronize()
sys.stdout.write(json.dumps({'rate': rate, 'samples': samples, 'words': words}))
`;

/** 16-bit mono PCM WAV. */
function wavOf(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(value))), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Whether each 5 ms frame of the audio sounds (its RMS above a quiet floor). */
function soundingFrames(samples, rate) {
  const frame = Math.round(rate / 200);
  const loud = [];
  for (let at = 0; at < samples.length; at += frame) {
    let sum = 0;
    const end = Math.min(samples.length, at + frame);
    for (let i = at; i < end; i++) sum += samples[i] * samples[i];
    loud.push(Math.sqrt(sum / Math.max(1, end - at)) > 300);
  }
  return { loud, frameMs: (frame / rate) * 1000 };
}

function makeAudio(language, wpm, dir) {
  const text = audioScripts[language];
  const parts = performance(text, audioAdLibs[language]);
  const voice = language === 'en' ? 'en-us' : 'fr';
  const all = [];
  const words = [];
  const segments = [];
  let rate = 22050;
  for (const part of parts) {
    const synthesis = JSON.parse(execFileSync('python3', ['-c', ESPEAK_EVENTS, voice, String(wpm), part.text], { encoding: 'utf8', maxBuffer: 1 << 28 }));
    rate = synthesis.rate;
    const baseMs = (all.length / rate) * 1000;
    const { loud, frameMs } = soundingFrames(synthesis.samples, rate);
    const starts = synthesis.words.map((word) => (word.sample / rate) * 1000);
    const firstSound = (fromMs, toMs) => {
      for (let f = Math.floor(fromMs / frameMs); f * frameMs < toMs && f < loud.length; f++) if (loud[f]) return f * frameMs;
      return fromMs;
    };
    const lastSound = (fromMs, toMs) => {
      for (let f = Math.min(loud.length, Math.ceil(toMs / frameMs)) - 1; f * frameMs > fromMs; f--) if (loud[f]) return (f + 1) * frameMs;
      return toMs;
    };
    const partEndMs = (synthesis.samples.length / rate) * 1000;
    synthesis.words.forEach((word, i) => {
      const nextMs = i + 1 < starts.length ? starts[i + 1] : partEndMs;
      const startMs = firstSound(starts[i], nextMs);
      const endMs = lastSound(startMs, nextMs);
      const spoken = part.text.slice(word.position, word.position + word.length);
      words.push({
        text: spoken,
        startMs: Math.round(baseMs + startMs),
        endMs: Math.round(baseMs + endMs),
        // Where the word is in the script; null for the ad-lib's words.
        offset: part.kind === 'read' ? part.start + word.position : null,
      });
    });
    segments.push({ kind: part.kind, startMs: Math.round(baseMs), endMs: Math.round(baseMs + lastSound(0, partEndMs)), ...(part.kind === 'read' ? { start: part.start, end: part.end } : {}) });
    all.push(...synthesis.samples, ...new Array(Math.round((AUDIO_GAP_MS / 1000) * rate)).fill(0));
  }
  const raw = join(dir, `${language}.wav`);
  writeFileSync(raw, wavOf(all, rate));
  // Half a second of silence before the reading, as a reader who starts after the recording.
  const leadMs = 500;
  run('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', join(AUDIO_DIR, `${language}.wav`), 'pad', String(leadMs / 1000), '0']);
  const shift = (item) => ({ ...item, startMs: item.startMs + leadMs, endMs: item.endMs + leadMs });
  const fixture = {
    language,
    voice: `espeak-ng ${voice} (synthetic), ${wpm} wpm`,
    script: text,
    durationMs: durationMs(join(AUDIO_DIR, `${language}.wav`)),
    truth: segments.map(shift),
    words: words.map(shift),
  };
  writeFileSync(join(AUDIO_DIR, `${language}.json`), `${JSON.stringify(fixture, null, 1)}\n`);
  return fixture;
}

const dir = mkdtempSync(join(tmpdir(), 'speech-fixtures-'));
try {
  if (process.argv[2] === 'audio') {
    mkdirSync(AUDIO_DIR, { recursive: true });
    for (const language of ['en', 'fr']) {
      const fixture = makeAudio(language, 170, dir);
      console.log(language, fixture.durationMs, 'ms', fixture.words.length, 'words');
    }
  } else for (const language of ['en', 'de']) {
    for (const wpm of [140, 185]) console.log(language, wpm, make(language, wpm, dir), 'words');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
