/*
 * Turns a raster into the bytes of a JPEG. encodeJpeg builds the header segments, then walks the
 * picture in 8x8 tiles, row by row, and hands the Y, Cb and Cr block of each tile to encodeBlock.
 * That transforms, quantises and Huffman-codes the block into one shared BitWriter, and returns
 * the DC value that the next block of the same component is coded against. Block order,
 * quantisation and Huffman tables must agree with what the header declares, or a decoder misreads
 * everything after it.
 */
import type { Raster } from './raster.ts';

// A baseline JPEG (YCbCr 4:4:4). The Huffman tables are our own: every symbol of a table
// gets a code of one length, which any decoder reads and which keeps this encoder short.

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Like LUMA_Q in row order, not zig-zag: encodeBlock indexes by block position, and the header
 * reorders through ZIGZAG.
 */
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/** Position in the 8x8 block of the n-th coefficient in zig-zag order. */
const ZIGZAG = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Cells were gathered from the top down, so even diagonals are reversed to run upwards; the
    // order starts 0, 1, 8, 16, 9, 2.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

function scaled(table: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  // Quality 50 gives scale 100 and leaves the table as it is; 85 gives 30, so an entry of 16
  // becomes floor(530 / 100) = 5. The clamp to 1 matters at quality 100, where the scale is 0 and
  // encodeBlock would otherwise divide by zero.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return table.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

interface Huffman {
  /** Code counts by length 1..16, as the DHT segment lists them. */
  bits: number[];
  symbols: number[];
  codes: Map<number, { code: number; length: number }>;
}

/**
 * Picks the shortest length that fits: 12 symbols get 4 bits, 162 get 8. A symbol's code is its
 * index, which is what a decoder rebuilds from the counts and the symbol order, so both must be
 * written unchanged.
 */
function flatTable(symbols: number[]): Huffman {
  let length = 1;
  // One more code than symbols, so no code is all ones, which JPEG forbids.
  while (1 << length <= symbols.length) length++;
  const bits = new Array(16).fill(0);
  bits[length - 1] = symbols.length;
  return { bits, symbols, codes: new Map(symbols.map((s, i) => [s, { code: i, length }])) };
}

const DC_TABLE = flatTable(Array.from({ length: 12 }, (_, i) => i));
// End of block, sixteen zeros, and every run of 0 to 15 zeros before a value of size 1 to 10.
const AC_TABLE = flatTable([0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => (Math.floor(i / 10) << 4) | ((i % 10) + 1))]);

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /**
   * Writes the lowest `length` bits of value, highest bit first; length 0 writes nothing, as a
   * zero DC difference needs.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.acc);
        // A 0xFF in entropy-coded data is followed by a stuffed zero.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  /**
   * Pads the last byte with ones. Needed once, after the last block, because the end marker must
   * start on a byte boundary.
   */
  flush(): void {
    while (this.count !== 0) this.write(1, 1);
  }
}

/**
 * Negative values are shifted so that their top bit is 0: 3 gives size 2 and bits 3, -3 gives size
 * 2 and bits 0. Zero has size 0 and no bits.
 */
function magnitude(v: number): { size: number; bits: number } {
  const a = Math.abs(v);
  let size = 0;
  while (a >> size) size++;
  return { size, bits: v < 0 ? v + (1 << size) - 1 : v };
}

/**
 * Indexed as sample * 8 + frequency, the order fdct reads it in.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

function fdct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = (sum * (u === 0 ? Math.SQRT1_2 : 1) * (v === 0 ? Math.SQRT1_2 : 1)) / 4;
    }
  }
  return out;
}

function encodeBlock(w: BitWriter, block: Float64Array, quant: number[], previousDc: number): number {
  const coeffs = fdct(block);
  const zz = ZIGZAG.map((pos) => Math.round(coeffs[pos] / quant[pos]));
  const dc = magnitude(zz[0] - previousDc);
  const dcCode = DC_TABLE.codes.get(dc.size)!;
  w.write(dcCode.code, dcCode.length);
  w.write(dc.bits, dc.size);
  let run = 0;
  for (let i = 1; i < 64; i++) {
    if (zz[i] === 0) {
      run++;
      continue;
    }
    // Runs are split only once a non-zero value follows: 20 zeros become one sixteen-zero symbol
    // and a run of 4. Trailing zeros never get here.
    while (run > 15) {
      const zrl = AC_TABLE.codes.get(0xf0)!;
      w.write(zrl.code, zrl.length);
      run -= 16;
    }
    const ac = magnitude(zz[i]);
    const code = AC_TABLE.codes.get((run << 4) | ac.size)!;
    w.write(code.code, code.length);
    w.write(ac.bits, ac.size);
    run = 0;
  }
  // No end-of-block code when the last coefficient is non-zero, since the decoder has then already
  // counted 64.
  if (run > 0) {
    const eob = AC_TABLE.codes.get(0x00)!;
    w.write(eob.code, eob.length);
  }
  return zz[0];
}

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 255, ...body];
}

function dht(tableClass: number, id: number, table: Huffman): number[] {
  return [(tableClass << 4) | id, ...table.bits, ...table.symbols];
}

export function encodeJpeg(raster: Raster, quality = 85): Buffer {
  const { width, height } = raster;
  const quants = [scaled(LUMA_Q, quality), scaled(CHROMA_Q, quality)];
  const head = [
    0xff, 0xd8,
    ...segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((p) => quants[0][p]), 1, ...ZIGZAG.map((p) => quants[1][p])]),
    ...segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...dht(0, 0, DC_TABLE), ...dht(1, 0, AC_TABLE)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const w = new BitWriter();
  const dcs = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const [r, g, b] = raster.get(Math.min(width - 1, bx + x), Math.min(height - 1, by + y));
          blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The order Y, Cb, Cr follows the scan header. Each component keeps its own DC predictor,
      // starting at 0; the two chroma components share quantisation table 1.
      for (let c = 0; c < 3; c++) dcs[c] = encodeBlock(w, blocks[c], quants[c === 0 ? 0 : 1], dcs[c]);
    }
  }
  w.flush();
  return Buffer.from([...head, ...w.bytes, 0xff, 0xd9]);
}
