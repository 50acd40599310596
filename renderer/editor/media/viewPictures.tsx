/*
 * Draws a set of SVG illustrations, one component for each way of viewing. Each lays out its
 * shapes from short lists of numbers on the 640 by 300 canvas that `Frame` provides, so every
 * coordinate is in canvas units and scales with the displayed size. Lines of text are suggested by
 * rounded bars from a shared helper. Nothing is kept between renders; only the slide picture takes
 * an input, the index that picks its body.
 */
import type { ReactElement, ReactNode } from 'react';

// The app's own pictures of the ways a block's children can be viewed: drawn, not loaded, so they
// follow the theme's colours and cost no request.

const INK = 'var(--edit-block-circle-color, #adb5bc)';
const ACCENT = 'var(--theme-color, #16a085)';
/**
 * The second value in each `var()` applies when the theme does not define the property.
 */
const PAPER = 'var(--modal-bg, #fff)';

/**
 * The shapes carry no text, so the label is what a screen reader announces for the whole picture.
 * A box of another ratio leaves blank margins and does not stretch the drawing.
 */
function Frame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <svg className="media-view-picture" viewBox="0 0 640 300" role="img" aria-label={label} preserveAspectRatio="xMidYMid meet">
      {children}
    </svg>
  );
}

/**
 * The key is a parameter because bars are mostly made inside `map`, where it must be unique among
 * siblings. A radius of 5 on a height of 10 gives fully round ends.
 */
const bar = (x: number, y: number, w: number, key: string, fill = INK) => <rect key={key} x={x} y={y} width={w} height={10} rx={5} fill={fill} opacity={0.7} />;

export function ListPicture() {
  // Each pair is indent depth and bar width. The sixth row, `[2, 150]`, has its dot at x 218, y
  // 210 and its bar from x 234, y 205; the bar is 10 high, so the two share a centre line.
  const rows: Array<[number, number]> = [[0, 260], [1, 200], [1, 230], [0, 280], [1, 180], [2, 150], [0, 240]];
  return (
    <Frame label="列表">
      {rows.map(([depth, w], i) => (
        <g key={i}>
          <circle cx={150 + depth * 34} cy={40 + i * 34} r={5} fill={INK} />
          {bar(166 + depth * 34, 35 + i * 34, w, `b${i}`)}
        </g>
      ))}
    </Frame>
  );
}

export function MindMapPicture() {
  // These are the centres of the leaf boxes. SVG paints in document order, so the curves come
  // first and the boxes then cover their ends. Both control points sit halfway across, at x 230
  // for the leaf at 140, which makes a curve leave and arrive horizontally.
  const leaves: Array<[number, number]> = [[140, 60], [120, 150], [140, 240], [500, 60], [520, 150], [500, 240]];
  return (
    <Frame label="思维导图">
      {leaves.map(([x, y], i) => (
        <path key={`l${i}`} d={`M320 150 C ${(320 + x) / 2} 150, ${(320 + x) / 2} ${y}, ${x} ${y}`} stroke={INK} strokeWidth={3} fill="none" />
      ))}
      <rect x={260} y={128} width={120} height={44} rx={10} fill={ACCENT} />
      {leaves.map(([x, y], i) => (
        <rect key={`n${i}`} x={x - 50} y={y - 16} width={100} height={32} rx={8} fill={PAPER} stroke={INK} strokeWidth={2} />
      ))}
    </Frame>
  );
}

export function BoardPicture() {
  // The number of cards in each column. Four is the most that fits: the fourth ends at y 252 and
  // the column at 270, while a fifth would run to 300.
  const columns = [3, 2, 4];
  return (
    <Frame label="看版">
      {columns.map((cards, c) => (
        <g key={c}>
          <rect x={90 + c * 160} y={30} width={140} height={240} rx={10} fill={INK} opacity={0.18} />
          {bar(105 + c * 160, 45, 60, `h${c}`, ACCENT)}
          {Array.from({ length: cards }, (_, i) => (
            <rect key={i} x={102 + c * 160} y={70 + i * 48} width={116} height={38} rx={6} fill={PAPER} stroke={INK} strokeWidth={1.5} />
          ))}
        </g>
      ))}
    </Frame>
  );
}

export function TablePicture() {
  return (
    <Frame label="表格">
      <rect x={100} y={40} width={440} height={220} rx={8} fill={PAPER} stroke={INK} strokeWidth={2} />
      <rect x={100} y={40} width={440} height={44} rx={8} fill={ACCENT} opacity={0.25} />
      {[84, 128, 172, 216].map((y) => (
        <line key={y} x1={100} x2={540} y1={y} y2={y} stroke={INK} strokeWidth={1.5} />
      ))}
      {[210, 320, 430].map((x) => (
        <line key={x} x1={x} x2={x} y1={40} y2={260} stroke={INK} strokeWidth={1.5} />
      ))}
    </Frame>
  );
}

/** One slide of the five: a title bar and a different body each. */
export function SlidePicture({ index }: { index: number }) {
  // In the column chart the top is worked out from the height, so the columns stand on a common
  // base at y 230: the first is 25 high from 205, the last 100 high from 130.
  const bodies: ReactElement[] = [
    <g key="0">{[0, 1, 2].map((i) => bar(170, 130 + i * 30, 300 - i * 60, `s${i}`))}</g>,
    <g key="1">
      <circle cx={230} cy={175} r={50} fill={ACCENT} opacity={0.5} />
      {[0, 1, 2].map((i) => bar(310, 145 + i * 28, 150, `s${i}`))}
    </g>,
    <g key="2">{[0, 1, 2, 3].map((i) => <rect key={i} x={170 + i * 80} y={230 - (i + 1) * 25} width={50} height={(i + 1) * 25} fill={ACCENT} opacity={0.6} />)}</g>,
    <g key="3">{[0, 1].map((c) => [0, 1].map((r) => <rect key={`${c}${r}`} x={190 + c * 140} y={120 + r * 60} width={120} height={48} rx={6} fill={INK} opacity={0.3} />))}</g>,
    <g key="4">
      <path d="M170 230 L260 160 L330 200 L470 120" stroke={ACCENT} strokeWidth={5} fill="none" />
    </g>,
  ];
  // The index counts from 0 and the label from 1. Past the last body the drawings repeat, so index
  // 5 is labelled 6 but shows the first body; a negative index would find no body and leave only
  // the title bar.
  return (
    <Frame label={`PPT ${index + 1}`}>
      <rect x={120} y={20} width={400} height={260} rx={10} fill={PAPER} stroke={INK} strokeWidth={2} />
      {bar(170, 60, 200, 't', ACCENT)}
      {bodies[index % bodies.length]}
    </Frame>
  );
}

/**
 * Must be kept equal to the number of entries in `bodies` by hand, as nothing links the two.
 */
export const SLIDE_COUNT = 5;
