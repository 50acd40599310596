export interface CardColor {
  value: string;
  fontColor: string;
  borderColor: string;
  /** The card stays white and shows the colour as a strip along its top. */
  isBorderTop: boolean;
  connectionColor: string;
}

const ARROW_COLORS: Record<number, string> = { 2: '#FF83BE', 3: '#F3DD15', 4: '#6BE7D0', 5: '#6D9FFF', 6: '#B193FC', 7: '#979ABA', 8: '#131313' };

function colorOf(n: number): CardColor {
  const value = `var(--whiteboard-card-bg${n})`;
  if (n >= 9) return { value, fontColor: 'var(--color-black)', borderColor: value, isBorderTop: true, connectionColor: value };
  return {
    value,
    fontColor: n === 8 ? 'var(--color-white)' : 'var(--color-black)',
    borderColor: n === 1 ? '#E6ECF0' : 'var(--border-color)',
    isBorderTop: false,
    connectionColor: n === 1 ? 'var(--whiteboard-connection-color)' : ARROW_COLORS[n],
  };
}

export const CARD_COLORS: Readonly<Record<string, Readonly<CardColor>>> = Object.freeze(
  Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`--whiteboard-card-bg${i + 1}`, Object.freeze(colorOf(i + 1))])),
);

/** White first, then the dark colour, then the others in number order. */
export const CARD_COLOR_ORDER: readonly string[] = Object.freeze([1, 8, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14].map((n) => `--whiteboard-card-bg${n}`));

const DEFAULT_CARD_COLOR_LOOK: Readonly<CardColor> = Object.freeze({
  value: 'var(--color-white)',
  fontColor: 'var(--color-black)',
  borderColor: '#E6ECF0',
  isBorderTop: false,
  connectionColor: 'var(--whiteboard-connection-color)',
});

export function getCardColor(key: unknown): Readonly<CardColor> {
  return typeof key === 'string' && Object.hasOwn(CARD_COLORS, key) ? CARD_COLORS[key] : DEFAULT_CARD_COLOR_LOOK;
}

/** The colour table under the name the whiteboard page uses. */
export const WHITEBOARD_CARD_COLORS = CARD_COLORS;
