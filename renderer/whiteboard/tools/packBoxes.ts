// Packs boxes into a roughly square area without overlap: tallest first, each into the last free
// space that holds it, the space split into what is left beside and below the box.

export interface PackInput {
  id: string;
  w: number;
  h: number;
}

export interface Packed extends PackInput {
  x: number;
  y: number;
}

interface Space {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Offsets from a common origin, in the order the boxes were placed (tallest first). */
export function packBoxes(boxes: readonly PackInput[]): Packed[] {
  if (boxes.length === 0) return [];
  const area = boxes.reduce((sum, b) => sum + b.w * b.h, 0);
  const widest = Math.max(...boxes.map((b) => b.w));
  // A little wider than the square root, as the packing never fills every corner.
  const width = Math.max(Math.ceil(Math.sqrt(area / 0.95)), widest);
  const spaces: Space[] = [{ x: 0, y: 0, w: width, h: Number.POSITIVE_INFINITY }];
  const order = [...boxes].sort((a, b) => b.h - a.h);
  const out: Packed[] = [];
  for (const box of order) {
    for (let i = spaces.length - 1; i >= 0; i--) {
      const space = spaces[i];
      if (box.w > space.w || box.h > space.h) continue;
      out.push({ ...box, x: space.x, y: space.y });
      const right: Space = { x: space.x + box.w, y: space.y, w: space.w - box.w, h: box.h };
      const below: Space = { x: space.x, y: space.y + box.h, w: space.w, h: space.h - box.h };
      const keep = [right, below].filter((s) => s.w > 0 && s.h > 0);
      // The space taken is replaced by what is left of it; the last entry goes first so the
      // narrow strip beside the box is tried before the wide space below.
      spaces.splice(i, 1, ...keep.reverse());
      break;
    }
  }
  return out;
}
