// Value tests and list comparators of the whiteboard screens.

export const isString = (value: unknown): value is string => typeof value === 'string';

/**
 * Tests the built-in tag, so null, arrays and dates fail, while objects without a prototype and
 * ordinary class instances pass.
 */
export const isPlainObject = (value: unknown): value is Record<string, unknown> => Object.prototype.toString.call(value) === '[object Object]';

/**
 * Object() boxes primitives, as the in operator throws on them: for 'abc' and 'trim' the result is
 * false with ownOnly and true without it.
 */
export function hasKey(object: unknown, key: PropertyKey, ownOnly = true): boolean {
  if (object === null || object === undefined) return false;
  if (ownOnly) return Object.prototype.hasOwnProperty.call(object, key);
  return key in Object(object);
}

type Rec = Record<string, unknown>;
export type Comparator<T = Rec> = (a: T, b: T) => number;

/**
 * Strings compare by code unit here, not by locale. When neither value is greater, as with
 * undefined or NaN, the result is 0 and the pair counts as equal.
 */
export function compareByKey<T = Rec>(key: string, descending = false, transform?: (value: unknown) => unknown): Comparator<T> {
  return (a, b) => {
    let x = (a as Rec)[key];
    let y = (b as Rec)[key];
    if (transform) {
      x = transform(x);
      y = transform(y);
    }
    const order = (x as number) > (y as number) ? 1 : (y as number) > (x as number) ? -1 : 0;
    return descending ? -order : order;
  };
}

/**
 * Without a key the elements themselves are compared. Values become text first, so 10 sorts before
 * 9 and a missing value sorts as 'undefined'.
 */
export function compareByKeyLocale<T = unknown>(key?: string, descending = false): Comparator<T> {
  return (a, b) => {
    const x = String(key === undefined ? a : (a as Rec)[key]);
    const y = String(key === undefined ? b : (b as Rec)[key]);
    const order = x.localeCompare(y);
    return descending ? -order : order;
  };
}

export const compareByDateKey = <T = Rec>(key: string, descending = false): Comparator<T> => compareByKey<T>(key, descending, (v) => new Date(v as string).getTime());

/**
 * Compares the raw values of createdTime; the next comparator reads created_time, a different key.
 */
export const newestCreatedTimeFirst = compareByKey('createdTime', true);
export const newestCreatedFirst = compareByKey('created_time', true);
export const oldestEditedFirst = compareByKey('last_edited_time');
export const newestEditedFirst = compareByKey('last_edited_time', true);

type Positioned = { pos: { x: number; y: number } };
export const compareByPosX: Comparator<Positioned> = (a, b) => a.pos.x - b.pos.x;
export const compareByPosY: Comparator<Positioned> = (a, b) => a.pos.y - b.pos.y;
