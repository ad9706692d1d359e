/** The language of a locale name: en_US → en, pt-BR → pt, fil_PH → fil. */
export function languagePart(name: string): string {
  if (name.length < 2) return name;
  for (const index of [2, 3]) {
    const ch = name.charAt(index);
    if (ch === '-' || ch === '_') return name.slice(0, index).toLowerCase();
  }
  return name.length > 3 ? name : name.toLowerCase();
}

/** A language code with deprecated codes replaced ("iw" → "he", "in" → "id"). */
export function canonicalLanguage(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0]?.toLowerCase() ?? code;
  } catch {
    return code;
  }
}

/** The device's language as the app stores and compares it. */
export function deviceLanguage(localeName: string): string {
  return canonicalLanguage(languagePart(localeName));
}
