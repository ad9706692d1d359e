/*
 * Checks the hand-built ZIP framing and its CRC-32 against independent references: client-zip's
 * real output and predicted lengths, and a byte-at-a-time CRC. Small archives are compared in
 * full, while those past 4 GiB are compared by length alone, since the layout needs only sizes to
 * frame content.
 */
import { makeZip, predictLength } from 'client-zip';
import { crc32 as byteAtATimeCrc } from '../../../../tests/fixtures/handZip';
import { crc32, StoredZipLayout } from './storedZip';

const bytes = (length: number, seed = 1) => new Uint8Array(length).map((_, i) => ((i + seed) * 2654435761) >>> 24);

/** The archive the layout frames, the content put in between. */
function laidOut(entries: { name: string; data: Uint8Array; modified: Date }[]): Uint8Array {
  const layout = new StoredZipLayout();
  const parts: Uint8Array[] = [];
  // Arguments run left to right, so `begin` registers the entry before `end` fills in the last one
  // registered.
  for (const { name, data, modified } of entries) parts.push(layout.begin(name, modified), data, layout.end(data.length, crc32(data)));
  parts.push(layout.finish());
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

describe('StoredZipLayout', () => {
  it.each([
    ['one file', [{ name: 'manifest.json', data: new TextEncoder().encode('{"formatVersion":1}') }]],
    ['an empty file and a name outside ASCII', [{ name: 'projects/1/812.webm', data: new Uint8Array(0) }, { name: 'projects/1/Ünïcode 名.jpg', data: bytes(3000) }]],
    ['many files', Array.from({ length: 40 }, (_, n) => ({ name: `projects/${n}/t.mp4`, data: bytes(n * 97, n) }))],
  ])('lays out %s byte for byte as client-zip does, at its predicted length', async (_case, files) => {
    // DOS times hold two-second steps, so the odd 37 is stored as 18 and reads back as 36.
    const modified = new Date(2026, 11, 21, 9, 41, 37);
    const entries = files.map((file) => ({ ...file, modified }));
    const expected = new Uint8Array(await new Response(makeZip(entries.map(({ name, data }) => ({ name, input: data, lastModified: modified })), { buffersAreUTF8: true })).arrayBuffer());
    const ours = laidOut(entries);
    expect(ours.length).toBe(Number(predictLength(entries.map(({ name, data }) => ({ name, size: data.length })))));
    expect(Buffer.from(ours).equals(Buffer.from(expected))).toBe(true);
  });

  it('takes Zip64 fields where a size or an offset reaches 4 GiB, at the length client-zip predicts', () => {
    // A long take, one after it past 4 GiB, one of exactly 2^32 - 1 bytes.
    const sizes = [5 * 2 ** 30, 10, 2 ** 32 - 1, 3];
    const layout = new StoredZipLayout();
    let total = 0;
    // Only lengths are summed and no content is allocated, so the CRC can be a dummy 0.
    sizes.forEach((size, n) => (total += layout.begin(`t${n}.mp4`, new Date(2026, 0, 1)).length + size + layout.end(size, 0).length));
    const directory = layout.finish();
    total += directory.length;
    // The directory's extra fields come to 28, 12, 28 and 12 bytes: 28 for a large size, 12 for a
    // large offset alone.
    expect(total).toBe(Number(predictLength(sizes.map((size, n) => ({ name: `t${n}.mp4`, size })))));
    // The Zip64 end record ahead of the classic one.
    expect(new DataView(directory.buffer).getUint32(directory.length - 22 - 76)).toBe(0x504b0606);
  });

  it('computes the CRC-32 of any length, also continued across chunks', () => {
    const data = bytes(4099, 7);
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 4099]) expect(crc32(data.subarray(0, length))).toBe(byteAtATimeCrc(data.subarray(0, length)));
    // 1003 is 125 groups of 8 plus 3 bytes, so the first call ends in the bytewise tail.
    expect(crc32(data.subarray(1003), crc32(data.subarray(0, 1003)))).toBe(byteAtATimeCrc(data));
  });
});
