/** The bytes of a Base64 text (the URL-safe alphabet and missing padding are accepted) read as UTF-8. */
export function decodeBase64Utf8(text: string): string {
  let b64 = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1 || /[^A-Za-z0-9+/=]/.test(b64)) throw new Error('not Base64 text');
  b64 = b64.padEnd(b64.length + ((4 - (b64.length % 4)) % 4), '=');
  let binary: string;
  try {
    binary = atob(b64);
  } catch {
    throw new Error('not Base64 text');
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('Base64 text is not UTF-8');
  }
}
