// A private-use character that stands before a character the Markdown escaped ("\#", "\[",
// "\=", "\`", "\$"), so that the run rules leave it as text; it never reaches a block.
export const ESCAPED = '\uE000';

/** Characters whose escape the run rules must see. */
export const MARKED_ESCAPES = new Set(['#', '[', ']', '=', '`', '$']);

export function withoutMarkers(text: string): string {
  return text.includes(ESCAPED) ? text.split(ESCAPED).join('') : text;
}
