/** Why the bytes of a text file could not be read as text. */
export type TextDecodingProblem = 'binary' | 'encoding';

export type DecodedText = { readonly ok: true; readonly text: string; readonly encoding: string } | { readonly ok: false; readonly problem: TextDecodingProblem };

// Windows-1252 gives these bytes printable characters; Latin-1's C1 controls there mean the file is something else.
const CP1252_UNDEFINED = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

function isControl(code: number): boolean {
  // Tab, line feed, form feed and carriage return appear in real text; the other C0 controls do not.
  return code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0c && code !== 0x0d;
}

function controlShare(text: string): number {
  if (text.length === 0) return 0;
  let controls = 0;
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) controls++;
  return controls / text.length;
}

function decode(label: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The text of a plain-text file. UTF-8 (with or without a BOM) and UTF-16 (with a BOM, or
 * without one where the bytes show it) are read as such; bytes that are not UTF-8 but look like Western text are read as Windows-1252.
 * A NUL byte or many control characters mean a binary file, whatever its name says.
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  const utf16 = bytes.length >= 2 && ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) ? (bytes[0] === 0xff ? 'utf-16le' : 'utf-16be') : utf16WithoutBom(bytes);
  if (utf16 !== undefined) {
    const text = decode(utf16, bytes);
    if (text === undefined) return { ok: false, problem: 'encoding' };
    return controlShare(text) > 0.01 || text.includes('\u0000') ? { ok: false, problem: 'binary' } : { ok: true, text, encoding: utf16 };
  }
  if (bytes.includes(0)) return { ok: false, problem: 'binary' };
  const utf8 = decode('utf-8', bytes);
  if (utf8 !== undefined) return controlShare(utf8) > 0.01 ? { ok: false, problem: 'binary' } : { ok: true, text: utf8, encoding: 'utf-8' };
  if (!looksLikeWindows1252(bytes)) return { ok: false, problem: 'encoding' };
  const text = decodeWindows1252(bytes);
  return controlShare(text) > 0.01 ? { ok: false, problem: 'binary' } : { ok: true, text, encoding: 'windows-1252' };
}

/**
 * Western text in Windows-1252 is mostly ASCII with a few accented letters and punctuation
 * between; it never uses the five bytes the code page leaves undefined. Shift-JIS, GBK and
 * the like fill a far larger share of the file with high bytes.
 */
function looksLikeWindows1252(bytes: Uint8Array): boolean {
  let high = 0;
  for (const byte of bytes) {
    if (CP1252_UNDEFINED.has(byte)) return false;
    if (byte >= 0x80) high++;
  }
  return high / bytes.length <= 0.3;
}

// Windows-1252's printable characters at 0x80 to 0x9F; the rest of the code page is Latin-1.
// Decoded by table, as Node builds without full ICU read the label as Latin-1.
const CP1252_HIGH = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  return text;
}

/**
 * UTF-16 saved without a BOM: Latin text puts a zero in every other byte (the high byte of
 * each unit) and almost none in the other half. Binary files have zeros in both halves.
 */
function utf16WithoutBom(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  if (bytes.length < 4 || bytes.length % 2 !== 0) return undefined;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < bytes.length; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  const units = bytes.length / 2;
  if (oddZeros >= units * 0.4 && evenZeros <= units * 0.02) return 'utf-16le';
  if (evenZeros >= units * 0.4 && oddZeros <= units * 0.02) return 'utf-16be';
  return undefined;
}
