import { Inflate } from 'fflate';

/** One file of a zip archive, as its central directory describes it. */
export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
}

/** Why an entry was not inflated: the archive is broken, or the entry is larger than allowed. */
export type ZipProblem = 'damaged' | 'too_large';

export class ZipReadError extends Error {
  constructor(readonly problem: ZipProblem) {
    super(`zip ${problem}`);
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
// Sizes that do not fit 32 bits are written in a ZIP64 record; a script's document never needs one.
const ZIP64_MARK = 0xffffffff;

/**
 * The entries of a zip archive, read from its central directory only: nothing is inflated, so
 * a declared size can be checked before any work is spent on it.
 */
export function zipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  let end = -1;
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipReadError('damaged');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = new Map<string, ZipEntry>();
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new ZipReadError('damaged');
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > bytes.length) throw new ZipReadError('damaged');
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    entries.set(name, {
      name,
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      uncompressedSize: view.getUint32(at + 24, true),
      localHeaderOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

export interface InflateLimits {
  /** The most bytes an entry may hold once inflated. */
  readonly maxBytes: number;
  /** The most an entry may grow by inflating (uncompressed ÷ compressed), for entries above `ratioFromBytes`. */
  readonly maxRatio: number;
  readonly ratioFromBytes: number;
}

const CHUNK = 64 * 1024;

/**
 * An entry's bytes. The declared sizes are checked before inflating, and the output is counted
 * while inflating, so an archive that lies about its sizes stops at the same limit.
 */
export function inflateEntry(bytes: Uint8Array, entry: ZipEntry, limits: InflateLimits): Uint8Array {
  const { compressedSize, uncompressedSize } = entry;
  if (compressedSize === ZIP64_MARK || uncompressedSize === ZIP64_MARK || uncompressedSize > limits.maxBytes) throw new ZipReadError('too_large');
  if (uncompressedSize > limits.ratioFromBytes && uncompressedSize > compressedSize * limits.maxRatio) throw new ZipReadError('too_large');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const header = entry.localHeaderOffset;
  if (header + 30 > bytes.length || view.getUint32(header, true) !== LOCAL_HEADER) throw new ZipReadError('damaged');
  const start = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  if (start + compressedSize > bytes.length) throw new ZipReadError('damaged');
  const data = bytes.subarray(start, start + compressedSize);
  if (entry.method === 0) {
    if (compressedSize !== uncompressedSize) throw new ZipReadError('damaged');
    return data;
  }
  if (entry.method !== 8) throw new ZipReadError('damaged');
  const out = new Uint8Array(uncompressedSize);
  let written = 0;
  const inflate = new Inflate((chunk) => {
    if (written + chunk.length > uncompressedSize) throw new ZipReadError('too_large');
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    for (let from = 0; from < data.length; from += CHUNK) inflate.push(data.subarray(from, from + CHUNK), from + CHUNK >= data.length);
    if (data.length === 0) inflate.push(new Uint8Array(0), true);
  } catch (error) {
    throw error instanceof ZipReadError ? error : new ZipReadError('damaged');
  }
  if (written !== uncompressedSize) throw new ZipReadError('damaged');
  return out;
}
