const HEX_COLOUR = /^#([0-9a-fA-F]{6})$/;

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** An sRGB colour with its alpha out of 255, as the palettes write them. */
export class Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(r: number, g: number, b: number, a = 255) {
    this.r = channel(r);
    this.g = channel(g);
    this.b = channel(b);
    this.a = channel(a);
  }

  static readonly white = new Color(255, 255, 255);
  static readonly black = new Color(0, 0, 0);
  static readonly transparent = new Color(0, 0, 0, 0);

  /** "#" and six hexadecimal digits; anything else is refused. */
  static fromHex(text: string): Color {
    const match = HEX_COLOUR.exec(text.trim());
    if (!match) throw new RangeError(`Not a #RRGGBB colour: "${text}"`);
    const value = Number.parseInt(match[1], 16);
    return new Color((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
  }

  withAlpha(alpha: number): Color {
    return new Color(this.r, this.g, this.b, alpha);
  }

  withOpacity(opacity: number): Color {
    return this.withAlpha(opacity * 255);
  }

  /** This colour moved towards `other` by `amount` (0 to 1); alpha is kept. */
  mix(other: Color, amount: number): Color {
    const toward = (from: number, to: number) => from + (to - from) * amount;
    return new Color(toward(this.r, other.r), toward(this.g, other.g), toward(this.b, other.b), this.a);
  }

  /** "#rrggbb", without alpha. */
  get hex(): string {
    return `#${hexByte(this.r)}${hexByte(this.g)}${hexByte(this.b)}`;
  }

  /** "r, g, b", the form Ionic's "-rgb" variables take. */
  get rgbList(): string {
    return `${this.r}, ${this.g}, ${this.b}`;
  }

  get css(): string {
    if (this.a === 255) return this.hex;
    return `rgba(${this.rgbList}, ${Number((this.a / 255).toFixed(3))})`;
  }

  equals(other: Color): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }
}
