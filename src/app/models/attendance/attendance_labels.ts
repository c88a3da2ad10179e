/** Colours are ARGB numbers (alpha in the top byte), as the label table gives them. */
export type Argb = number;

/**
 * short is null for the table's codes from 20 to 35, which have a name but no abbreviation.
 */
interface Label {
  readonly name: string;
  readonly short: string | null;
  readonly color: Argb;
}

const label = (name: string, short: string | null, color: Argb): Label => ({ name, short, color });

const TABLE: ReadonlyMap<number, Label> = new Map([
  [1, label('Devamsız', 'DV', 0xffd32f2f)],
  [2, label('İzinli', 'IZ', 0xff1976d2)],
  [3, label('Fazla Mesai', 'FM', 0xff2e7d32)],
  [4, label('Az Çalışma', 'AZ', 0xffed6c02)],
  [5, label('Resmi Tatil', 'RT', 0xff9c27b0)],
  [6, label('Hafta Tatili', 'HT', 0xff616161)],
  [7, label('Resmi Tatil Mesaisi', 'RTM', 0xff0288d1)],
  [8, label('Hafta Tatili Mesaisi', 'HTM', 0xff388e3c)],
  [9, label('Normal Mesai', 'NM', 0xff1976d2)],
  [10, label('İzin Günü Mesaisi', 'IM', 0xff0288d1)],
  [11, label('Gelecek Tarih', 'GT', 0xff90a4ae)],
  [12, label('Tanımsız', '-', 0xff9e9e9e)],
  [20, label('Erken Giriş', null, 0xfff57c00)],
  [21, label('Geç Giriş', null, 0xfff44336)],
  [22, label('Normal Giriş', null, 0xff2e7d32)],
  [23, label('Toleranslı Erken Giriş', null, 0xff66bb6a)],
  [24, label('Toleranslı Geç Giriş', null, 0xff66bb6a)],
  [25, label('Farklı Mobil Cihaz Giriş', null, 0xff9c27b0)],
  [30, label('Erken Çıkış', null, 0xfff9a825)],
  [31, label('Geç Çıkış', null, 0xffc62828)],
  [32, label('Normal Çıkış', null, 0xff2e7d32)],
  [33, label('Toleranslı Erken Çıkış', null, 0xff66bb6a)],
  [34, label('Toleranslı Geç Çıkış', null, 0xff66bb6a)],
  [35, label('Farklı Mobil Cihaz Çıkış', null, 0xff9c27b0)],
  [40, label('Eksik Kayıt', 'EK', 0xffe91e8c)],
  [41, label('Elle Eklenen Giriş', 'EL', 0xffed6c02)],
  [42, label('Elle Eklenen Çıkış', 'EL', 0xffed6c02)],
  [43, label('Nokta Okutulan Giriş', 'OK', 0xff1976d2)],
  [44, label('Nokta Okutulan Çıkış', 'OK', 0xff1976d2)],
  [45, label('Elle Toplu Eklendi', 'EL', 0xffed6c02)],
  [46, label('Elle Değiştirilen Giriş', 'EL', 0xfff57c00)],
  [47, label('Elle Değiştirilen Çıkış', 'EL', 0xfff57c00)],
]);

const WHITE: Argb = 0xffffffff;
const DARK_TEXT: Argb = 0xdd000000;
/**
 * At most eight digits, so the value fits the 32 bits of an ARGB number.
 */
const HEX = /^[0-9a-fA-F]{1,8}$/;

/**
 * Shift 24 gives alpha, 16 red, 8 green and 0 blue: channel(0xffd32f2f, 16) is 0xd3, or 211.
 */
const channel = (color: Argb, shift: number) => (color >>> shift) & 0xff;

/**
 * Undoes the sRGB curve: a channel of 0 to 255 becomes an amount of light from 0 to 1, which can
 * be weighted and summed.
 */
function linear(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG's relative luminance of the colour's sRGB channels. */
function luminance(color: Argb): number {
  return 0.2126 * linear(channel(color, 16)) + 0.7152 * linear(channel(color, 8)) + 0.0722 * linear(channel(color, 0));
}

export const AttendanceLabels = {
  nameFor(code?: number | null): string {
    return code === undefined || code === null ? '' : (TABLE.get(code)?.name ?? '');
  },

  shortFor(code?: number | null): string {
    // An unknown code and a code without a short form both give the empty text.
    return code === undefined || code === null ? '' : (TABLE.get(code)?.short ?? '');
  },

  colorFor(code?: number | null): Argb {
    // No code at all gets a lighter grey than a code the table lacks, so the two look different.
    if (code === undefined || code === null) return 0xffe0e0e0;
    return TABLE.get(code)?.color ?? 0xff9e9e9e;
  },

  /** White on a dark chip, black at 87 % on a light one. */
  contrastTextOn(color: Argb): Argb {
    // Dark text starts above a luminance of about 0.337, because 0.387 squared is 0.15. For
    // 0xffd32f2f the luminance is about 0.16; 0.21 squared is 0.044, so the text is white.
    return (luminance(color) + 0.05) ** 2 > 0.15 ? DARK_TEXT : WHITE;
  },

  /** The colour at 20 % opacity over white. */
  softenedColor(color: Argb): Argb {
    // A channel of 211 gives 211 * 0.2 + 204 = 246.2, rounded to 246. The colour's own alpha plays
    // no part.
    const mix = (shift: number) => Math.round(channel(color, shift) * 0.2 + 255 * 0.8);
    // Bitwise or yields a signed 32-bit number, so the 0xff alpha would make the result negative
    // without the final shift. 0xffd32f2f becomes 0xfff6d5d5.
    return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
  },

  /** "#RRGGBB" is opaque; eight digits carry their own alpha; anything not hexadecimal is none. */
  parseHexColor(text?: string | null): Argb | null {
    if (!text) return null;
    let hex = text.replace('#', '').trim();
    // '#1976d2' becomes 'FF1976d2'; without the added alpha the colour would be fully transparent.
    if (hex.length === 6) hex = `FF${hex}`;
    // parseInt stops at the first bad character, so without this check '12zz' would pass as 0x12.
    if (!HEX.test(hex)) return null;
    return Number.parseInt(hex, 16) >>> 0;
  },
};

/** The one way an ARGB colour becomes a CSS colour. */
export function argbToCss(color: Argb): string {
  // CSS takes alpha from 0 to 1; three decimals are kept, so 0xdd gives 221 / 255 = 0.867.
  const alpha = Math.round((channel(color, 24) / 255) * 1000) / 1000;
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${alpha})`;
}
