// Reads glyph outlines from a WOFF 1.0 font with TrueType outlines and turns a line of text
// into one SVG path. Only what the logotype needs: cmap format 4, hmtx, loca, simple and
// composite glyphs; no kerning, no hinting.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

export function loadWoff(file) {
  const woff = readFileSync(file);
  if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error(`${file} is not a WOFF 1.0 font`);
  const tables = {};
  const count = woff.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = woff.toString('ascii', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when both lengths are equal; inflating such plain bytes
    // would fail.
    tables[tag] = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
  }
  return makeFont(tables);
}

function makeFont(t) {
  const unitsPerEm = t.head.readUInt16BE(18);
  const longLoca = t.head.readInt16BE(50) === 1;
  const numGlyphs = t.maxp.readUInt16BE(4);
  const numHMetrics = t.hhea.readUInt16BE(34);
  const ascender = t.hhea.readInt16BE(4);
  const descender = t.hhea.readInt16BE(6);

  const loca = [];
  // One entry more than there are glyphs, so loca[g + 1] also ends the last glyph. The short
  // format stores half the byte offset: 150 means byte 300.
  for (let i = 0; i <= numGlyphs; i++) {
    loca.push(longLoca ? t.loca.readUInt32BE(i * 4) : t.loca.readUInt16BE(i * 2) * 2);
  }
  // Glyphs past the last full metric share its advance: with 3 metrics, glyph 10 reads entry 2, at
  // byte 8.
  const advance = (g) => t.hmtx.readUInt16BE(Math.min(g, numHMetrics - 1) * 4);
  const glyphIndex = cmap4(t.cmap);

  // Contours of glyph g as arrays of { x, y, on } points, in font units (y up).
  function contours(g) {
    const start = loca[g];
    const end = loca[g + 1];
    // A glyph without ink, such as a space, has equal offsets; textPath still moves on by its
    // advance.
    if (end === start) return [];
    const d = t.glyf.subarray(start, end);
    const n = d.readInt16BE(0);
    if (n < 0) return composite(d);
    const ends = [];
    for (let i = 0; i < n; i++) ends.push(d.readUInt16BE(10 + i * 2));
    const points = ends[n - 1] + 1;
    let at = 10 + n * 2;
    at += 2 + d.readUInt16BE(at); // skip instructions
    const flags = [];
    while (flags.length < points) {
      const f = d[at++];
      flags.push(f);
      if (f & 8) {
        let repeat = d[at++];
        while (repeat--) flags.push(f);
      }
    }
    const xs = [];
    let v = 0;
    for (const f of flags) {
      // Coordinates are stored as steps from the previous point. Bit 2 means a one-byte step with
      // its sign in bit 16; without bit 2, bit 16 means no change, otherwise a signed 16-bit step
      // follows. Steps 100 and -30 give x 100, then 70.
      if (f & 2) v += f & 16 ? d[at++] : -d[at++];
      else if (!(f & 16)) { v += d.readInt16BE(at); at += 2; }
      xs.push(v);
    }
    const ys = [];
    v = 0;
    // The y steps start where the x steps end, so the x loop must finish first. Bits 4 and 32 play
    // the parts of 2 and 16.
    for (const f of flags) {
      if (f & 4) v += f & 32 ? d[at++] : -d[at++];
      else if (!(f & 32)) { v += d.readInt16BE(at); at += 2; }
      ys.push(v);
    }
    const out = [];
    let first = 0;
    for (const e of ends) {
      const c = [];
      for (let i = first; i <= e; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      out.push(c);
      first = e + 1;
    }
    return out;
  }

  function composite(d) {
    const out = [];
    let at = 10;
    for (;;) {
      const flags = d.readUInt16BE(at);
      const g = d.readUInt16BE(at + 2);
      at += 4;
      let dx, dy;
      if (flags & 1) { dx = d.readInt16BE(at); dy = d.readInt16BE(at + 2); at += 4; }
      else { dx = d.readInt8(at); dy = d.readInt8(at + 1); at += 2; }
      let a = 1, b = 0, c = 0, e = 1;
      // Scales are fixed-point numbers with 14 fraction bits: 8192 stands for 0.5.
      const f2 = (o) => d.readInt16BE(o) / 16384;
      if (flags & 8) { a = e = f2(at); at += 2; }
      else if (flags & 0x40) { a = f2(at); e = f2(at + 2); at += 4; }
      else if (flags & 0x80) { a = f2(at); b = f2(at + 2); c = f2(at + 4); e = f2(at + 6); at += 8; }
      // A part may itself be composite, so this calls back into contours.
      for (const contour of contours(g)) {
        out.push(contour.map((p) => ({ x: a * p.x + c * p.y + dx, y: b * p.x + e * p.y + dy, on: p.on })));
      }
      if (!(flags & 0x20)) break;
    }
    return out;
  }

  return { unitsPerEm, ascender, descender, glyphIndex, advance, contours };
}

function cmap4(cmap) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    if (cmap.readUInt16BE(offset) !== 4 || !(platform === 3 && encoding === 1) && platform !== 0) continue;
    const segX2 = cmap.readUInt16BE(offset + 6);
    const endAt = offset + 14;
    const startAt = endAt + segX2 + 2;
    const deltaAt = startAt + segX2;
    const rangeAt = deltaAt + segX2;
    return (code) => {
      for (let s = 0; s < segX2; s += 2) {
        // Segments are sorted by end code, so the first one ending at or after the code is the
        // only one that can hold it. Glyph 0 is the missing-glyph shape.
        if (cmap.readUInt16BE(endAt + s) < code) continue;
        const start = cmap.readUInt16BE(startAt + s);
        if (start > code) return 0;
        const delta = cmap.readInt16BE(deltaAt + s);
        const range = cmap.readUInt16BE(rangeAt + s);
        // The sum wraps at 16 bits: code 65 with delta -36 gives glyph 29.
        if (range === 0) return (code + delta) & 0xffff;
        // The range offset counts bytes from its own place in the table, hence rangeAt + s as the
        // base.
        const g = cmap.readUInt16BE(rangeAt + s + range + (code - start) * 2);
        return g === 0 ? 0 : (g + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('Font has no Unicode cmap (format 4)');
}

// Lays text out on a baseline at (x, y) with the given size (px per em) and extra tracking
// (in em, optionally per letter pair), and returns { d, left, right, top, bottom }: an SVG
// path in y-down coordinates and the exact bounding box of its ink.
export function textPath(font, text, { x = 0, y = 0, size, tracking = 0, pairs = {} }) {
  const s = size / font.unitsPerEm;
  const fmt = (n) => (Math.round(n * 100) / 100).toString();
  let pen = x;
  let d = '';
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  [...text].forEach((ch, i) => {
    const g = font.glyphIndex(ch.codePointAt(0));
    for (const contour of font.contours(g)) {
      const pts = contour.map((p) => ({ x: pen + p.x * s, y: y - p.y * s, on: p.on }));
      d += contourPath(pts, fmt, box);
    }
    const pair = text.slice(i, i + 2);
    // Tracking is in em, hence times size: at size 100, tracking 0.02 with a pair value of -0.05
    // takes 3 off the advance.
    pen += font.advance(g) * s + (tracking + (pairs[pair] ?? 0)) * size;
  });
  return { d, ...box };
}

// One closed contour of quadratic TrueType points as M/L/Q commands; grows box to hold it.
function contourPath(pts, fmt, box) {
  const grow = (p) => {
    box.left = Math.min(box.left, p.x); box.right = Math.max(box.right, p.x);
    box.top = Math.min(box.top, p.y); box.bottom = Math.max(box.bottom, p.y);
  };
  // A quadratic's extremes are at its ends or where its derivative is zero on one axis.
  const growQuad = (a, c, b) => {
    grow(b);
    for (const k of ['x', 'y']) {
      const den = a[k] - 2 * c[k] + b[k];
      // For a = 0, c = 10, b = 0 the turn is at t = 0.5, where the value is 5, not the control
      // point's 10. A zero den has no turn; -1 fails the next test.
      const t = den === 0 ? -1 : (a[k] - c[k]) / den;
      if (t > 0 && t < 1) {
        const u = 1 - t;
        grow({ x: u * u * a.x + 2 * u * t * c.x + t * t * b.x, y: u * u * a.y + 2 * u * t * c.y + t * t * b.y });
      }
    }
  };
  const n = pts.length;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let startIdx = pts.findIndex((p) => p.on);
  let start;
  // With no point on the curve, the start is the midpoint of the first two, and the loop then
  // begins with the second.
  if (startIdx < 0) { start = mid(pts[0], pts[1]); startIdx = 0; }
  else start = pts[startIdx];
  let d = `M${fmt(start.x)} ${fmt(start.y)}`;
  grow(start);
  let ctrl = null;
  let last = start;
  // k runs up to n so that the last step comes back to the point at startIdx; when that is the
  // start itself, this draws the closing segment.
  for (let k = 1; k <= n; k++) {
    const p = pts[(startIdx + k) % n];
    if (p.on) {
      if (ctrl) growQuad(last, ctrl, p);
      else grow(p);
      d += ctrl ? `Q${fmt(ctrl.x)} ${fmt(ctrl.y)} ${fmt(p.x)} ${fmt(p.y)}` : `L${fmt(p.x)} ${fmt(p.y)}`;
      ctrl = null;
      last = p;
    } else if (ctrl) {
      // Two control points in a row imply a curve point halfway between them: (0,0) and (10,0)
      // give (5,0).
      const m = mid(ctrl, p);
      growQuad(last, ctrl, m);
      d += `Q${fmt(ctrl.x)} ${fmt(ctrl.y)} ${fmt(m.x)} ${fmt(m.y)}`;
      ctrl = p;
      last = m;
    } else ctrl = p;
  }
  // Left over only when no point lies on the curve; otherwise the last step met the start point
  // and cleared ctrl.
  if (ctrl) {
    growQuad(last, ctrl, start);
    d += `Q${fmt(ctrl.x)} ${fmt(ctrl.y)} ${fmt(start.x)} ${fmt(start.y)}`;
  }
  return d + 'Z';
}
