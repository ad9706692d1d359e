/** 32-bit ARGB colour helpers. */
export type Argb = number;

export const channels = (argb: Argb) => ({
  a: (argb >>> 24) & 0xff,
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
});

export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

/** CSS rgba() of an ARGB colour. */
export function cssColor(value: Argb): string {
  const { a, r, g, b } = channels(value);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

// Half away from zero, as colour maths elsewhere expects (Math.round goes up at .5 for negatives).
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const clamp = (x: number) => Math.min(255, Math.max(0, x));

/** The opaque colour that `color` at opacity x gives over white. */
export function applyOpacity(color: Argb, x: number): Argb {
  const { r, g, b } = channels(color);
  const mix = (c: number) => clamp(roundHalfAway(x * c + (1 - x) * 255));
  return argb(255, mix(r), mix(g), mix(b));
}

const tint = (c: number, f: number) => clamp(roundHalfAway(c + (255 - c) * f));
const shade = (c: number, f: number) => clamp(c - roundHalfAway(c * f));

/** The material-style swatch of a base colour: shades 50…900, 500 being the base. */
export function swatch(base: Argb): Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb> {
  const { r, g, b } = channels(base);
  const t = (f: number) => argb(255, tint(r, f), tint(g, f), tint(b, f));
  const s = (f: number) => argb(255, shade(r, f), shade(g, f), shade(b, f));
  return { 50: t(0.9), 100: t(0.8), 200: t(0.6), 300: t(0.4), 400: t(0.2), 500: base >>> 0, 600: s(0.1), 700: s(0.2), 800: s(0.3), 900: s(0.4) };
}
