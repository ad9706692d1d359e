/** Frequent short words of each app language, enough to tell a script's language from a few sentences. */
const COMMON_WORDS: Record<string, readonly string[]> = {
  en: ['the', 'and', 'you', 'that', 'is', 'to', 'of', 'we', 'it', 'for', 'with', 'this', 'are', 'your', 'what'],
  de: ['der', 'die', 'und', 'das', 'ist', 'nicht', 'ich', 'wir', 'sie', 'mit', 'ein', 'eine', 'auf', 'zu', 'auch'],
  es: ['el', 'la', 'que', 'y', 'de', 'los', 'las', 'en', 'es', 'por', 'para', 'una', 'con', 'no', 'su'],
  fr: ['le', 'la', 'et', 'les', 'des', 'est', 'que', 'une', 'pour', 'dans', 'vous', 'nous', 'pas', 'sur', 'avec'],
  pt: ['o', 'a', 'que', 'e', 'do', 'da', 'em', 'um', 'uma', 'para', 'com', 'não', 'os', 'você', 'mais'],
  tr: ['ve', 'bir', 'bu', 'da', 'de', 'için', 'ile', 'çok', 'ne', 'ama', 'gibi', 'daha', 'olarak', 'sonra', 'biz'],
};

/** The recogniser's language tag for each app language. */
const SPEECH_TAGS: Record<string, string> = {
  en: 'en-US',
  de: 'de-DE',
  es: 'es-ES',
  fr: 'fr-FR',
  ja: 'ja-JP',
  pt: 'pt-BR',
  tr: 'tr-TR',
};

/**
 * The language a script is written in, among the app's languages: Japanese by its kana,
 * the others by their most frequent words; `fallback` when the text says too little.
 */
export function detectScriptLanguage(script: string, fallback: string): string {
  if ((script.match(/[\u3040-\u30ff]/g)?.length ?? 0) >= 5) return 'ja';
  const counts = new Map<string, number>();
  const words = script.toLowerCase().match(/\p{L}+/gu) ?? [];
  for (const [language, common] of Object.entries(COMMON_WORDS)) {
    const set = new Set(common);
    counts.set(language, words.filter((word) => set.has(word)).length);
  }
  const ranked = [...counts].sort((a, b) => b[1] - a[1]);
  const [best, runnerUp] = ranked;
  // Too few hits, or a tie, is not evidence.
  if (best[1] < 3 || best[1] === runnerUp[1]) return fallback;
  return best[0];
}

/** The BCP 47 tag to recognise a language in; the app's own region is kept when it speaks the same language. */
export function speechTagOf(language: string, appLocale: string): string {
  const [appLanguage] = appLocale.split(/[-_]/);
  if (appLanguage === language && /^[a-z]{2}[-_][A-Z]{2}$/.test(appLocale)) return appLocale.replace('_', '-');
  return SPEECH_TAGS[language] ?? language;
}
