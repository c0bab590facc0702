import type { EdgeInsets } from 'react-native-safe-area-context';

export enum KivoTheme {
  dark = 0,
  midnight = 1,
  light = 2,
}

export function themeText(t: KivoTheme): string {
  return 'KivoTheme.' + KivoTheme[t];
}

export function themeFromName(v: unknown): KivoTheme {
  return v === 'midnight' ? KivoTheme.midnight : v === 'light' ? KivoTheme.light : KivoTheme.dark;
}

/** ARGB, alpha in the top byte, as an unsigned 32-bit number. */
export type Argb = number;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** Colour text React Native understands: #rrggbb, or #rrggbbaa when not opaque. */
export function css(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = '#' + hex2((argb >>> 16) & 0xff) + hex2((argb >>> 8) & 0xff) + hex2(argb & 0xff);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** The ARGB number of a colour text made by `css`. */
export function argbOf(color: string): Argb {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(color);
  if (!m) return 0xff12b886;
  const a = m[2] ? parseInt(m[2], 16) : 0xff;
  return ((a << 24) >>> 0) + parseInt(m[1], 16);
}

/** The same colour at the given opacity (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const argb = argbOf(color);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return css(((a << 24) >>> 0) + (argb & 0xffffff));
}

/** The palette: eleven colours, each read afresh for the current theme. */
export class KC {
  static theme: KivoTheme = KivoTheme.dark;

  static _c(dark: Argb, midnight: Argb, light: Argb): string {
    return css(KC.theme === KivoTheme.dark ? dark : KC.theme === KivoTheme.midnight ? midnight : light);
  }

  static get panel() {
    return KC._c(0xff141b21, 0xff07090b, 0xfff4f7f8);
  }
  static get chat() {
    return KC._c(0xff1a2229, 0xff000000, 0xffffffff);
  }
  static get rail() {
    return KC._c(0xff0e1317, 0xff000000, 0xffe6ecef);
  }
  static get hover() {
    return KC._c(0xff2a3640, 0xff1e252a, 0xffd8e0e5);
  }
  static get input() {
    return KC._c(0xff232d35, 0xff14191d, 0xffeaeff2);
  }
  static get text() {
    return KC._c(0xffe9eef2, 0xffe9eef2, 0xff17212a);
  }
  static get muted() {
    return KC._c(0xff8a98a5, 0xff8a98a5, 0xff53616d);
  }
  static get green() {
    return KC._c(0xff12b886, 0xff12b886, 0xff08724f);
  }
  static get gold() {
    return KC._c(0xfff2b84b, 0xfff2b84b, 0xff855500);
  }
  static get danger() {
    return KC._c(0xffe5484d, 0xffe5484d, 0xffc4262c);
  }
  static get link() {
    return KC._c(0xff4da3ff, 0xff4da3ff, 0xff1a62b8);
  }
}

const FALLBACK = 0xff12b886;

/** A stored colour: only six hex digits (after the first '#') make one. */
export function hexColor(text: string | null | undefined): string {
  const t = (text ?? '#12B886').replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(t)) return css(FALLBACK);
  return css(parseInt('FF' + t, 16));
}

export function roleColor(role: string | null | undefined): string | null {
  if (role === 'owner') return KC.gold;
  if (role === 'admin') return inkColor(css(0xffff7a59));
  if (role === 'moderator') return inkColor(css(0xff4dabf7));
  return null;
}

// --- readable ink -----------------------------------------------------------

interface Hsl {
  h: number;
  s: number;
  l: number;
  a: number;
}

function toHsl(argb: Argb): Hsl {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: Math.min(1, s), l, a };
}

function fromHsl({ h, s, l, a }: Hsl): Argb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  const [r, g, b] = rgb.map((v) => byte(v + m));
  return ((byte(a) << 24) >>> 0) + (r << 16) + (g << 8) + b;
}

function luminance(argb: Argb): number {
  const lin = (byte: number) => {
    const c = byte / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}

export function contrast(a: Argb, b: Argb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const _ink = new Map<string, string>();

/** Keeps a stored colour readable on the current theme's field colour. */
export function inkColor(color: string): string {
  const argb = argbOf(color);
  const key = KC.theme + ':' + argb;
  const hit = _ink.get(key);
  if (hit !== undefined) return hit;
  const light = KC.theme === KivoTheme.light;
  const bg = argbOf(KC.input);
  const hsl = toHsl(argb);
  let out = argb;
  for (;;) {
    out = fromHsl(hsl);
    if (contrast(out, bg) >= 4.5) break;
    if (light ? hsl.l <= 0.02 : hsl.l >= 0.98) break;
    hsl.l = Math.min(1, Math.max(0, hsl.l + (light ? -0.02 : 0.02)));
  }
  // An unchanged colour keeps its exact value (HSL round trips can move a byte).
  const result = out === fromHsl(toHsl(argb)) ? color : css(out);
  _ink.set(key, result);
  return result;
}

/** How many colours `inkColor` has worked out; lets tests see the cache at work. */
export function inkCacheSize(): number {
  return _ink.size;
}

/** Insets with the system bar's bottom padding added. */
export const LowPadding = {
  low(insets: { left: number; top: number; right: number; bottom: number }, safe: EdgeInsets) {
    return { ...insets, bottom: insets.bottom + safe.bottom };
  },
};

// --- sizes ------------------------------------------------------------------

/** Room between things, in points: pages take these instead of their own numbers. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Text sizes, in points. */
export const font = {
  /** Section headings over rows. */
  caption: 11,
  small: 13,
  body: 15,
  large: 17,
  title: 22,
} as const;

/** Corner radii, in points. */
export const radius = {
  field: 10,
  card: 14,
} as const;
