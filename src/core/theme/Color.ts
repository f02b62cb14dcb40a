/** An ARGB colour (alpha, red, green, blue; 8 bits each), immutable. */
export class Color {
  /** The colour as one unsigned 32-bit number 0xAARRGGBB. */
  readonly argb: number;

  constructor(argb: number) {
    this.argb = argb >>> 0;
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
    return new Color(((c(alpha) << 24) | (c(red) << 16) | (c(green) << 8) | c(blue)) >>> 0);
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }

  /** "#RRGGBB" in upper case, alpha left out. */
  get hex(): string {
    return '#' + (this.argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  }

  /** A CSS colour: "#RRGGBB" when opaque, else `rgba(...)`. */
  get css(): string {
    if (this.alpha === 255) return this.hex;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  withAlpha(alpha: number): Color {
    return Color.fromArgb(alpha, this.red, this.green, this.blue);
  }

  equals(other: Color): boolean {
    return this.argb === other.argb;
  }

  toString(): string {
    return `Color(0x${this.argb.toString(16).padStart(8, '0')})`;
  }
}

export const white = new Color(0xffffffff);
export const black = new Color(0xff000000);
