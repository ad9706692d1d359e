#!/usr/bin/env node
// Makes the recognised-speech fixtures of the voice-following tests:
//   node scripts/make-speech-fixtures.mjs
// espeak-ng reads an English and a German script at two paces, with a skipped sentence, a
// repeated phrase and an ad-lib. pocketsphinx (US-English model) recognises the English
// audio into timed words; the German words get seeded, repeatable noise instead (drops,
// substitutions, near-homophones). Writes small JSON files the tests read; the tests
// themselves never need these tools.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const dir = mkdtempSync(join(tmpdir(), 'speech-fixtures-'));
try {
  for (const language of ['en', 'de']) {
    for (const wpm of [140, 185]) console.log(language, wpm, make(language, wpm, dir), 'words');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
