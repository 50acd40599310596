// The input rules of the sign-in screens and the masked forms of an account they show.

// Mobile numbers of 11 characters as the countries write them: national forms, and forms with
// the country code in front (with or without "+").
const MOBILE_FORMATS: readonly RegExp[] = [
  /^1[3-9]\d{9}$/, // mainland China
  /^\+\d{10}$/, // any country, international form
  /^1[2-9]\d{2}[2-9]\d{6}$/, // North America with its country code
  /^07[1-9]\d{8}$/, // United Kingdom
  /^0[789]0\d{8}$/, // Japan
  /^[1-9]{2}9\d{8}$/, // Brazil
  /^08[1-9]\d{8}$/, // Indonesia
  /^09\d{9}$/, // Philippines
  /^0[789][01]\d{8}$/, // Nigeria
  /^05\d{9}$/, // Turkey
  /^01[0125]\d{8}$/, // Egypt
  /^03\d{9}$/, // Pakistan
  /^01[3-9]\d{8}$/, // Bangladesh
  /^01[5-7]\d{8}$/, // Germany
  /^01[0-46-9]\d{8}$/, // Malaysia
  /^[78]9\d{9}$/, // Russia, Kazakhstan
  /^84[35789]\d{8}$/, // Vietnam with its country code
  /^852[4-9]\d{7}$/, // Hong Kong with its country code
  /^8536\d{7}$/, // Macao with its country code
  /^614\d{8}$/, // Australia with its country code
];

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL = 254;

export function checkPhone(text: string): boolean {
  return typeof text === 'string' && text.length === 11 && MOBILE_FORMATS.some((f) => f.test(text));
}

export function checkEmail(text: string): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= MAX_EMAIL && EMAIL.test(trimmed);
}

/** 8 to 20 characters without line breaks, with a digit and a Latin letter. */
export function checkPassword(text: string): boolean {
  return typeof text === 'string' && /^.{8,20}$/.test(text) && /\d/.test(text) && /[a-zA-Z]/.test(text);
}

/** "138****8000": the fourth to seventh characters hidden. */
export function maskPhone(text: string): string {
  return text.slice(0, 3) + '****' + text.slice(7);
}

/** The reset screens hide an e-mail address too: its name between the third and the last two characters. */
export function maskResetAccount(text: string): string {
  if (!checkEmail(text)) return maskPhone(text);
  const at = text.lastIndexOf('@');
  const start = Math.min(3, at);
  const end = Math.max(at - 2, start);
  return text.slice(0, start) + '****' + text.slice(end);
}
