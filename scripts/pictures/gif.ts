/*
 * Turns equally sized rasters into one animated GIF held in memory. A first pass over all frames
 * builds a shared colour table; each frame is then mapped to indices into it, compressed by LZW
 * and cut into length-prefixed blocks. The table's bit width links the steps, as it sets both the
 * header's table size and the starting code width.
 */
import type { Raster } from './raster.ts';

/** The colours of all frames, at most 256, padded to a power of two for the colour table. */
function paletteOf(frames: Raster[]): { colors: number[]; index: Map<number, number>; bits: number } {
  const index = new Map<number, number>();
  const colors: number[] = [];
  for (const f of frames) {
    for (let i = 0; i < f.data.length; i += 3) {
      const key = (f.data[i] << 16) | (f.data[i + 1] << 8) | f.data[i + 2];
      if (!index.has(key)) {
        if (colors.length === 256) throw new Error('a GIF picture may hold at most 256 colours');
        index.set(key, colors.length);
        colors.push(key);
      }
    }
  }
  let bits = 1;
  // Five colours give 3 bits and thus a table of 8 entries; a single colour still gets 1 bit.
  while (1 << bits < colors.length) bits++;
  return { colors, index, bits };
}

/** LZW codes of the pixel indices, packed least significant bit first, as GIF stores them. */
function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  // With a minimum size of 2, clear is 4, end is 5, the first free code is 6, and codes start 3
  // bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let buffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    buffer |= code << bitCount;
    bitCount += codeSize;
    // At most 7 bits stay behind, so adding a 12-bit code fits easily in the 32-bit buffer.
    while (bitCount >= 8) {
      out.push(buffer & 255);
      buffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    // Pixels are below 256, so each pair of prefix code and pixel has its own key.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder widens its codes one entry later than the encoder adds them.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // All 4096 codes are taken. Clear must go out at the old width, before the reset below,
      // because the decoder is still reading at that width.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(buffer & 255);
  return Uint8Array.from(out);
}

function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255);
    out.push(part.length, ...part);
  }
  // A zero length tells the decoder that the image data is over.
  out.push(0);
  return out;
}

function u16(n: number): number[] {
  return [n & 255, (n >> 8) & 255];
}

/** An endlessly looping GIF of the frames, each shown for `delayMs`. */
export function encodeGif(frames: Raster[], delayMs: number): Buffer {
  const { width, height } = frames[0];
  const { colors, index, bits } = paletteOf(frames);
  const bytes: number[] = [...Buffer.from('GIF89a', 'latin1'), ...u16(width), ...u16(height), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0];
  // Writes exactly as many entries as the header announces, filling unused ones with black; fewer
  // would make the decoder read later bytes as colours.
  for (let i = 0; i < 1 << bits; i++) {
    const c = colors[i] ?? 0;
    bytes.push((c >> 16) & 255, (c >> 8) & 255, c & 255);
  }
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0);
  // GIF requires at least 2 here, even for a picture with two colours.
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('GIF frames must share one size');
    // GIF counts delays in hundredths of a second, so 900 ms is stored as 90.
    bytes.push(0x21, 0xf9, 4, 0, ...u16(Math.round(delayMs / 10)), 0, 0);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    const pixels = new Uint8Array(width * height);
    for (let p = 0; p < pixels.length; p++) {
      pixels[p] = index.get((frame.data[p * 3] << 16) | (frame.data[p * 3 + 1] << 8) | frame.data[p * 3 + 2]) as number;
    }
    bytes.push(minCodeSize, ...subBlocks(lzw(pixels, minCodeSize)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
