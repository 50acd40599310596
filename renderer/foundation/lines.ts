/** Each "\r\n", "\r" or "\n" ends a line; empty lines are kept, and an empty text is one empty line. */
export function splitLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}
