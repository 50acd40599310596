// A private-use character that stands before a "#" the Markdown escaped ("\#"), so that the
// run rules leave it as text; it never reaches a block.
export const ESCAPED_HASH = '\uE000';
