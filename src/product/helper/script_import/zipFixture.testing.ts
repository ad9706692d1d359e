import { deflateSync } from 'fflate';

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

export interface ZipPart {
  name: string;
  data: Uint8Array;
  /** A size to write in the directory instead of the real one, as a zip bomb or a liar does. */
  declaredSize?: number;
}

function record(length: number, fields: [offset: number, bytes: 2 | 4, value: number][]): Uint8Array {
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  for (const [offset, bytes, value] of fields) {
    if (bytes === 2) view.setUint16(offset, value, true);
    else view.setUint32(offset, value, true);
  }
  return out;
}

/** A minimal zip archive: deflated entries, their local headers and the central directory. */
export function zip(parts: ZipPart[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  let directorySize = 0;
  for (const part of parts) {
    const name = new TextEncoder().encode(part.name);
    const data = deflateSync(part.data);
    const size = part.declaredSize ?? part.data.length;
    const local = record(30, [[0, 4, 0x04034b50], [4, 2, 20], [8, 2, 8], [18, 4, data.length], [22, 4, size], [26, 2, name.length]]);
    const central = record(46, [[0, 4, 0x02014b50], [4, 2, 20], [6, 2, 20], [10, 2, 8], [20, 4, data.length], [24, 4, size], [28, 2, name.length], [42, 4, offset]]);
    chunks.push(local, name, data);
    directory.push(central, name);
    offset += local.length + name.length + data.length;
    directorySize += central.length + name.length;
  }
  const end = record(22, [[0, 4, 0x06054b50], [8, 2, parts.length], [10, 2, parts.length], [12, 4, directorySize], [16, 4, offset]]);
  const all = [...chunks, ...directory, end];
  const out = new Uint8Array(all.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of all) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/** A .docx of one document part with this body XML, its size optionally declared otherwise. */
export const docx = (body: string, declaredSize?: number): Uint8Array =>
  zip([{ name: 'word/document.xml', data: text(`<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${body}</w:body></w:document>`), declaredSize }]);
