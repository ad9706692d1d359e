/**
 * The pieces of a ZIP archive of stored (uncompressed) entries, laid out byte for byte as
 * client-zip lays them out (UTF-8 names, data descriptors, Zip64 fields where a size or an
 * offset needs them), so that its `predictLength` stays exact for either writer. The backup
 * worker writes with these from reused buffers: nothing is allocated per chunk of a take.
 */

const MAX_32 = 0xffffffff;

/** CRC-32 tables for slicing by 8: about three times the speed of a byte at a time. */
const CRC_TABLES = (() => {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) tables[t * 256 + n] = (tables[(t - 1) * 256 + n] >>> 8) ^ tables[tables[(t - 1) * 256 + n] & 0xff];
  }
  return tables;
})();

/** The CRC-32 of `bytes`, continued from `crc` (the CRC of what came before, 0 at the start). */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const end8 = bytes.length - (bytes.length % 8);
  for (; i < end8; i += 8) {
    const a = (c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    c =
      t[7 * 256 + (a & 0xff)] ^
      t[6 * 256 + ((a >>> 8) & 0xff)] ^
      t[5 * 256 + ((a >>> 16) & 0xff)] ^
      t[4 * 256 + (a >>> 24)] ^
      t[3 * 256 + bytes[i + 4]] ^
      t[2 * 256 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) c = (c >>> 8) ^ t[(c ^ bytes[i]) & 0xff];
  return ~c >>> 0;
}

/** An entry once its content is through: what the central directory says of it. */
interface Written {
  name: Uint8Array;
  modified: Date;
  size: number;
  crc: number;
  offset: number;
}

function dosTime(view: DataView, at: number, date: Date): void {
  view.setUint16(at, (date.getSeconds() >> 1) | (date.getMinutes() << 5) | (date.getHours() << 11), true);
  view.setUint16(at + 2, date.getDate() | ((date.getMonth() + 1) << 5) | ((date.getFullYear() - 1980) << 9), true);
}

const u64 = (view: DataView, at: number, value: number) => view.setBigUint64(at, BigInt(value), true);

/**
 * Writes the archive's framing around the entries' content: `begin` before an entry's bytes,
 * `end` after them (with their CRC), `finish` for the central directory and its end records.
 */
export class StoredZipLayout {
  private readonly written: Written[] = [];
  private offset = 0;
  private anyZip64 = false;
  private readonly encoder = new TextEncoder();

  /** The local header and the name of an entry of `size` bytes. */
  begin(name: string, modified: Date): Uint8Array {
    const encoded = this.encoder.encode(name);
    const header = new Uint8Array(30 + encoded.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x504b0304);
    // Version 4.5 (Zip64), flags: sizes in a data descriptor (bit 3), UTF-8 name (bit 11).
    view.setUint32(4, 0x2d000808);
    dosTime(view, 10, modified);
    view.setUint16(26, encoded.length, true);
    header.set(encoded, 30);
    this.written.push({ name: encoded, modified, size: 0, crc: 0, offset: this.offset });
    return header;
  }

  /** The data descriptor of the entry begun last, whose content was `size` bytes with `crc`. */
  end(size: number, crc: number): Uint8Array {
    const entry = this.written[this.written.length - 1];
    entry.size = size;
    entry.crc = crc;
    const zip64 = size >= MAX_32;
    const descriptor = new Uint8Array(zip64 ? 24 : 16);
    const view = new DataView(descriptor.buffer);
    view.setUint32(0, 0x504b0708);
    view.setUint32(4, crc, true);
    if (zip64) {
      u64(view, 8, size);
      u64(view, 16, size);
    } else {
      view.setUint32(8, size, true);
      view.setUint32(12, size, true);
    }
    this.offset += 46 + entry.name.length + size + (zip64 ? 8 : 0);
    this.anyZip64 ||= zip64;
    return descriptor;
  }

  /** The central directory and the end records. */
  finish(): Uint8Array {
    const parts: Uint8Array[] = [];
    for (const entry of this.written) {
      const bigSize = entry.size >= MAX_32;
      const bigOffset = entry.offset >= MAX_32;
      const extra = (bigOffset ? 12 : 0) | (bigSize ? 28 : 0);
      const record = new Uint8Array(46 + entry.name.length + extra);
      const view = new DataView(record.buffer);
      view.setUint32(0, 0x504b0102);
      view.setUint32(4, 0x2d032d00);
      view.setUint16(8, 0x0808);
      dosTime(view, 12, entry.modified);
      view.setUint32(16, entry.crc, true);
      view.setUint32(20, Math.min(MAX_32, entry.size), true);
      view.setUint32(24, Math.min(MAX_32, entry.size), true);
      view.setUint16(28, entry.name.length, true);
      view.setUint16(30, extra, true);
      // A regular file, rw-rw-r--.
      view.setUint16(40, 0o664 | 0x8000, true);
      view.setUint32(42, Math.min(MAX_32, entry.offset), true);
      record.set(entry.name, 46);
      if (extra > 0) {
        const at = 46 + entry.name.length;
        view.setUint16(at, 1, true);
        view.setUint16(at + 2, extra - 4, true);
        if (bigSize) {
          u64(view, at + 4, entry.size);
          u64(view, at + 12, entry.size);
        }
        u64(view, at + extra - 8, entry.offset);
      }
      parts.push(record);
    }
    const directorySize = parts.reduce((sum, part) => sum + part.length, 0);
    const count = this.written.length;
    if (this.anyZip64 || this.offset >= MAX_32) {
      const end64 = new Uint8Array(76);
      const view = new DataView(end64.buffer);
      view.setUint32(0, 0x504b0606);
      u64(view, 4, 44);
      view.setUint32(12, 0x2d032d00);
      u64(view, 24, count);
      u64(view, 32, count);
      u64(view, 40, directorySize);
      u64(view, 48, this.offset);
      view.setUint32(56, 0x504b0607);
      u64(view, 64, this.offset + directorySize);
      view.setUint32(72, 1, true);
      parts.push(end64);
    }
    const end = new Uint8Array(22);
    const view = new DataView(end.buffer);
    view.setUint32(0, 0x504b0506);
    view.setUint16(8, Math.min(0xffff, count), true);
    view.setUint16(10, Math.min(0xffff, count), true);
    view.setUint32(12, Math.min(MAX_32, directorySize), true);
    view.setUint32(16, Math.min(MAX_32, this.offset), true);
    parts.push(end);
    const all = new Uint8Array(directorySize + parts.slice(count).reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  }
}
