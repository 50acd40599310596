// Key codes that keyboard handlers compare with the event's keyCode.
export const KeyCode = {
  BACKSPACE: 8,
  TAB: 9,
  ENTER: 13,
  ESC: 27,
  SPACE: 32,
  END: 35,
  HOME: 36,
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
  DELETE: 46,
  ONE: 49,
  TWO: 50,
  THREE: 51,
  A: 65,
  B: 66,
  C: 67,
  D: 68,
  F: 70,
  H: 72,
  I: 73,
  K: 75,
  L: 76,
  M: 77,
  N: 78,
  S: 83,
  V: 86,
  X: 88,
  Y: 89,
  Z: 90,
  /** The left command or Windows key. */
  PASTE: 91,
  DOT: 190,
  SQUARE_BRACKETS: 219,
} as const;
export type KeyCode = (typeof KeyCode)[keyof typeof KeyCode];

/** Keys the block input hands to an open tag or link menu instead of the text. */
export const MENU_NAV_KEYS: readonly number[] = [KeyCode.UP, KeyCode.DOWN, KeyCode.ENTER, KeyCode.LEFT, KeyCode.RIGHT];
/** The only keys let through while the caret stands inside an inline link run. */
export const ARROW_KEYS: readonly number[] = [KeyCode.UP, KeyCode.DOWN, KeyCode.LEFT, KeyCode.RIGHT];
