export interface ReplaceRangeArgs {
  soure: string;
  start: number;
  end?: number;
  newStr: string;
}

/** `soure` with the part from `start` up to `end` replaced; without `end` it is an insertion at `start`. */
export function replaceRange({ soure, start, end, newStr }: ReplaceRangeArgs): string {
  return soure.slice(0, start) + newStr + soure.slice(end ?? start);
}

export function spliceString(text: string, start: number, end: number, insert: string): string {
  return text.slice(0, start) + insert + text.slice(end);
}
