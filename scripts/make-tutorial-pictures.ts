// Draws the pictures of the tutorial pages into assets/pic, from which every new local space
// gets its copy. Run: node --import tsx scripts/make-tutorial-pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import { encodeGif } from './pictures/gif.ts';
import { encodeJpeg } from './pictures/jpeg.ts';
import { encodePng } from './pictures/png.ts';
import { Raster, hex, type Rgb } from './pictures/raster.ts';

const OUT = path.resolve(import.meta.dirname, '..', 'assets', 'pic');
/**
 * The drawings place their shapes by fixed numbers meant for this size, so a change here does not
 * rescale them.
 */
const W = 640;
const H = 360;

/**
 * In the GIF pictures, the colours of all frames together must stay within 256, or `encodeGif`
 * throws.
 */
const C = {
  bg: hex('#f4f5f8'),
  card: hex('#ffffff'),
  border: hex('#dde1e9'),
  bar: hex('#cdd2dc'),
  title: hex('#3b4252'),
  blue: hex('#4f6ef7'),
  blueSoft: hex('#dfe6ff'),
  orange: hex('#f39c38'),
  orangeSoft: hex('#fdebd6'),
  green: hex('#34b57a'),
  dot: hex('#dfe2e8'),
  pastel: [hex('#fff4cf'), hex('#dff4e8'), hex('#e3ecff'), hex('#fbe3ea'), hex('#ece4fb')],
};

interface CardStyle {
  fill?: Rgb;
  border?: Rgb;
  lines?: number;
}

/** A note card: a rounded box with a title bar and lines of text as grey bars. */
function card(r: Raster, x: number, y: number, w: number, h: number, style: CardStyle = {}): void {
  // The border is a full box in the border colour with a second box, 2 pixels smaller on each
  // side, painted over it; swapping the two calls would hide the fill.
  r.fillRoundRect(x, y, w, h, 10, style.border ?? C.border);
  r.fillRoundRect(x + 2, y + 2, w - 4, h - 4, 8, style.fill ?? C.card);
  r.fillRoundRect(x + 16, y + 16, Math.min(w - 32, 90), 12, 6, C.title);
  // Text bars start 44 pixels down and repeat every 22, so a card 120 high gets floor(72 / 22) =
  // 3. An explicit 0 is kept by `??`, which lets callers draw their own lines.
  const lines = style.lines ?? Math.floor((h - 48) / 22);
  for (let i = 0; i < lines; i++) {
    // The third bar of each group of three is shorter, like the end of a paragraph: 70.4 instead
    // of 108.8 pixels on a card 160 wide.
    const width = (w - 32) * (i % 3 === 2 ? 0.55 : 0.85);
    r.fillRoundRect(x + 16, y + 44 + i * 22, width, 8, 4, C.bar);
  }
}

function dottedGrid(r: Raster): void {
  for (let y = 10; y < r.height; y += 20) for (let x = 10; x < r.width; x += 20) r.fillCircle(x, y, 1, C.dot);
}

/** Linking pages: a link in one page, the linked page, and the backlink it shows. */
function newRelated1(): Raster {
  const r = new Raster(W, H, C.bg);
  card(r, 40, 50, 250, 260, { lines: 0 });
  // The fourth bar is cut to 60 pixels and ends at x = 116, which leaves room for the blue link
  // starting at 124 on the same line.
  for (let i = 0; i < 8; i++) r.fillRoundRect(56, 94 + i * 24, i === 3 ? 60 : 210 * (i % 3 === 2 ? 0.6 : 1), 8, 4, C.bar);
  r.fillRoundRect(124, 164, 90, 12, 6, C.blue);
  card(r, 360, 50, 240, 150, { lines: 4 });
  // Starts 4 pixels right of the link, at its middle height, and stops 4 pixels short of the
  // linked page.
  r.arrow(218, 170, 356, 110, 3, C.blue);
  r.fillRoundRect(360, 220, 240, 90, 10, C.blueSoft);
  r.fillRoundRect(376, 236, 70, 10, 5, C.blue);
  r.fillRoundRect(376, 262, 190, 8, 4, C.bar);
  r.fillRoundRect(376, 282, 130, 8, 4, C.bar);
  r.arrow(480, 204, 480, 216, 2, C.blue);
  return r;
}

/** Quoting a block: the quoted block and the copy that follows it. */
function newRelated2(): Raster {
  const r = new Raster(W, H, C.bg);
  card(r, 40, 40, 260, 280, { lines: 0 });
  for (let i = 0; i < 9; i++) r.fillRoundRect(56, 84 + i * 24, 200 * (i % 3 === 2 ? 0.6 : 1), 8, 4, C.bar);
  // Must come after the bars, because the highlight paints over the line it replaces.
  r.fillRoundRect(50, 150, 240, 34, 8, C.orangeSoft);
  r.fillRoundRect(62, 162, 180, 10, 5, C.orange);
  card(r, 350, 80, 250, 200, { lines: 0 });
  for (let i = 0; i < 6; i++) r.fillRoundRect(366, 124 + i * 24, 200 * (i % 3 === 2 ? 0.6 : 1), 8, 4, C.bar);
  r.fillRoundRect(360, 190, 230, 34, 8, C.orange);
  r.fillRoundRect(362, 192, 226, 30, 7, C.orangeSoft);
  r.fillRoundRect(372, 202, 180, 10, 5, C.orange);
  r.arrow(292, 167, 354, 205, 3, C.orange, 8);
  return r;
}

/** Tab and Shift+Tab: the same outline before and after indenting one line. */
function tabShiftTab(): Raster {
  const r = new Raster(W, H, C.bg);
  const outline = (x: number, levels: number[], mark: number) => {
    r.fillRoundRect(x, 40, 250, 280, 10, C.border);
    r.fillRoundRect(x + 2, 42, 246, 276, 8, C.card);
    levels.forEach((level, i) => {
      const y = 74 + i * 40;
      // Each level moves the bullet 28 pixels right and shortens its bar by the same amount, so
      // the bars of one outline end at the same x.
      const indent = x + 24 + level * 28;
      if (i === mark) r.fillRoundRect(x + 10, y - 14, 230, 28, 6, C.blueSoft);
      r.fillCircle(indent, y, 4, i === mark ? C.blue : C.title);
      r.fillRoundRect(indent + 14, y - 4, 170 - level * 28, 8, 4, i === mark ? C.blue : C.bar);
    });
  };
  outline(30, [0, 0, 1, 0, 1, 1], 1);
  // Only the marked entry differs from the first outline: its level goes from 0 to 1.
  outline(360, [0, 1, 1, 0, 1, 1], 1);
  r.arrow(294, 160, 346, 160, 4, C.blue);
  r.arrow(346, 200, 294, 200, 4, C.orange);
  return r;
}

/** A whiteboard: pages as coloured cards on a plane, joined by arrows. */
function introMap1(): Raster {
  const r = new Raster(W, H, C.bg);
  dottedGrid(r);
  const cards: Array<[number, number, number, number]> = [
    [40, 40, 170, 120],
    [250, 20, 160, 100],
    [450, 60, 150, 130],
    [120, 210, 180, 120],
    [380, 230, 190, 100],
  ];
  // The arrow tips stop 4 pixels before the card they point to, so moving a card means adjusting
  // its arrows by hand.
  r.arrow(210, 100, 246, 70, 3, C.title);
  r.arrow(410, 70, 446, 100, 3, C.title);
  r.arrow(130, 160, 170, 206, 3, C.title);
  r.arrow(300, 270, 376, 280, 3, C.title);
  r.arrow(520, 190, 500, 226, 3, C.title);
  cards.forEach(([x, y, w, h], i) => card(r, x, y, w, h, { fill: C.pastel[i % C.pastel.length] }));
  return r;
}

/** Requirements laid out module by module, one column per frame. */
function introMapPrd(): Raster[] {
  const base = new Raster(W, H, C.bg);
  dottedGrid(base);
  const frames: Raster[] = [];
  const r = base.clone();
  for (let col = 0; col < 3; col++) {
    const x = 40 + col * 200;
    r.fillRoundRect(x, 24, 160, 24, 8, C.title);
    for (let row = 0; row < 3; row++) card(r, x, 64 + row * 96, 160, 80, { fill: C.pastel[col], lines: 1 });
    if (col > 0) r.arrow(x - 36, 104, x - 6, 104, 3, C.blue);
    // `r` keeps growing from column to column, so each frame needs its own clone; pushing `r`
    // itself would give three references to the finished picture.
    frames.push(r.clone());
  }
  return frames;
}

/** Reading notes: one card per book, the links between their ideas lit up in turn. */
function introMap61(): Raster[] {
  const base = new Raster(W, H, C.bg);
  dottedGrid(base);
  const spots: Array<[number, number]> = [
    [50, 60],
    [250, 30],
    [450, 70],
    [250, 210],
  ];
  spots.forEach(([x, y], i) => card(base, x, y, 140, i === 3 ? 120 : 150, { fill: C.pastel[(i + 1) % C.pastel.length] }));
  const edges: Array<[number, number, number, number]> = [
    [190, 120, 246, 90],
    [390, 100, 446, 130],
    [150, 210, 246, 250],
    [460, 220, 394, 260],
  ];
  // One frame per edge, so four in all. Each starts from a fresh clone of the cards, which keeps
  // the previous frame's highlight from staying lit.
  return edges.map((_, lit) => {
    const f = base.clone();
    edges.forEach(([x0, y0, x1, y1], i) => f.arrow(x0, y0, x1, y1, i === lit ? 4 : 2, i === lit ? C.orange : C.bar));
    return f;
  });
}

/** A roadmap: goals along a time line, the progress moving on frame by frame. */
function introMapRoadmap(): Raster[] {
  const base = new Raster(W, H, C.bg);
  const stops = [90, 240, 390, 540];
  base.fillRoundRect(60, 250, 520, 10, 5, C.bar);
  // Cards are 130 wide, so subtracting 65 centres them on their stop; odd ones sit 40 pixels
  // lower, still above the time line.
  stops.forEach((x, i) => card(base, x - 65, 60 + (i % 2) * 40, 130, 120, { fill: C.pastel[i], lines: 2 }));
  return stops.map((x, done) => {
    const f = base.clone();
    // The green part is redrawn from the left end in each frame, with widths 30, 180, 330 and 480.
    // The stop circles come afterwards and cover its end.
    f.fillRoundRect(60, 250, x - 60, 10, 5, C.green);
    stops.forEach((sx, i) => f.fillCircle(sx, 255, 12, i <= done ? C.green : C.bar));
    return f;
  });
}

/** The welcome banner: a soft gradient behind an outline and a small graph of notes. */
function welcome1(): Raster {
  const r = new Raster(W, H, C.bg);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // The weights add up to 1, so `t` goes from 0 at the top left to almost 1 at the bottom
      // right, and the colour from (232, 238, 255) to about (192, 216, 255).
      const t = (x / W) * 0.6 + (y / H) * 0.4;
      r.set(x, y, [Math.round(232 - 40 * t), Math.round(238 - 22 * t), 255]);
    }
  }
  card(r, 50, 50, 300, 260, { lines: 0 });
  [0, 1, 1, 0, 1, 2, 0].forEach((level, i) => {
    const y = 100 + i * 28;
    r.fillCircle(74 + level * 24, y, 4, C.title);
    r.fillRoundRect(88 + level * 24, y - 4, 200 - level * 24, 8, 4, C.bar);
  });
  const nodes: Array<[number, number]> = [
    [470, 90],
    [560, 160],
    [420, 200],
    [520, 270],
    [430, 300],
  ];
  const edges = [
    [0, 1],
    [0, 2],
    [1, 3],
    [2, 3],
    [2, 4],
  ];
  // The pairs are indexes into `nodes`. Lines go first so that the circles cover their ends.
  for (const [a, b] of edges) r.line(nodes[a][0], nodes[a][1], nodes[b][0], nodes[b][1], 3, C.card);
  nodes.forEach(([x, y], i) => r.fillCircle(x, y, i === 0 ? 18 : 12, i === 0 ? C.blue : C.orange));
  return r;
}

/**
 * The values are functions, so a picture is drawn only when the loop below reaches it. The file
 * extension does not choose the encoder; the two must be kept matching by hand. The second
 * argument of `encodeGif` is the time per frame in milliseconds.
 */
const PICTURES: Record<string, () => Buffer> = {
  'new_related_1.png': () => encodePng(newRelated1()),
  'new_related_2_demo.png': () => encodePng(newRelated2()),
  'tab_shift_tab.png': () => encodePng(tabShiftTab()),
  'intro_map_1.png': () => encodePng(introMap1()),
  'intro_map_prd.gif': () => encodeGif(introMapPrd(), 900),
  'intro_map_61.gif': () => encodeGif(introMap61(), 800),
  'intro_map_roadmap.gif': () => encodeGif(introMapRoadmap(), 700),
  'welcome_1.jpeg': () => encodeJpeg(welcome1(), 85),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, draw] of Object.entries(PICTURES)) {
  const bytes = draw();
  // Replaces an existing file of the same name. If a later picture throws, the ones before it are
  // already written.
  fs.writeFileSync(path.join(OUT, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
