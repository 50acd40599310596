/** An account is found by its phone number or its e-mail address. */
export type Username = { kind: 'mobile'; value: string } | { kind: 'email'; value: string };

const MOBILE = /^(\+\d{10}|\d{11})$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The account name as stored (trimmed; an e-mail address in lower case), or null. */
export function parseUsername(raw: unknown): Username | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (MOBILE.test(text)) return { kind: 'mobile', value: text };
  if (text.length <= 254 && EMAIL.test(text)) return { kind: 'email', value: text.toLowerCase() };
  return null;
}
