// A small RGB drawing surface: flat shapes only, so every picture keeps a short palette.

export type Rgb = readonly [number, number, number];

export function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = Math.max(0, Math.round(y)); j < Math.min(this.height, Math.round(y + h)); j++) {
      for (let i = Math.max(0, Math.round(x)); i < Math.min(this.width, Math.round(x + w)); i++) this.set(i, j, c);
    }
  }

  /** A rectangle with rounded corners of radius r. */
  fillRoundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb): void {
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        const dx = i < r ? r - i - 0.5 : i >= w - r ? i - (w - r) + 0.5 : 0;
        const dy = j < r ? r - j - 0.5 : j >= h - r ? j - (h - r) + 0.5 : 0;
        if (dx * dx + dy * dy <= r * r) this.set(Math.round(x) + i, Math.round(y) + j, c);
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let j = -r; j <= r; j++) for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.set(Math.round(cx + i), Math.round(cy + j), c);
  }

  /** A straight line of the given thickness; `dash` > 0 leaves gaps of that length. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb, dash = 0): void {
    const len = Math.hypot(x1 - x0, y1 - y0);
    const steps = Math.max(1, Math.ceil(len));
    const half = Math.max(0, Math.floor(width / 2));
    for (let s = 0; s <= steps; s++) {
      if (dash > 0 && Math.floor((s / dash) % 2) === 1) continue;
      const x = Math.round(x0 + ((x1 - x0) * s) / steps);
      const y = Math.round(y0 + ((y1 - y0) * s) / steps);
      this.fillRect(x - half, y - half, width, width, c);
    }
  }

  /** A line with an arrow head at its end. */
  arrow(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb, dash = 0): void {
    this.line(x0, y0, x1, y1, width, c, dash);
    const angle = Math.atan2(y1 - y0, x1 - x0);
    const size = 6 + width * 2;
    for (const side of [-1, 1]) {
      const a = angle + Math.PI - side * 0.5;
      this.line(x1, y1, x1 + Math.cos(a) * size, y1 + Math.sin(a) * size, width, c);
    }
  }

  /** A copy, so an animation can draw each frame over the same start. */
  clone(): Raster {
    const copy = new Raster(this.width, this.height, [0, 0, 0]);
    copy.data.set(this.data);
    return copy;
  }
}
