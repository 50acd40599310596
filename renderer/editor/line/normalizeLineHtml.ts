/**
 * Makes the browser's serialisation of an edited line comparable with the renderer's: quotes as
 * the renderer escapes them, and the non-breaking spaces the browser types as plain spaces.
 */
export function normalizeLineHtml(html: string): string {
  return (html ?? '')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#x27;')
    .replace(/&nbsp;|\u202F|\u00A0/g, ' ');
}

export function sameLineHtml(a: string, b: string): boolean {
  return a === b || normalizeLineHtml(a) === normalizeLineHtml(b);
}
