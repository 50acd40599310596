// The input rules of the sign-in screens and the masked forms of an account they show.

// Mobile numbers written in 11 characters, as the countries write them: national forms, forms with
// the country code in front, and the international form with "+".
const MOBILE_FORMATS: readonly RegExp[] = [
  /^\+[1-9]\d{9}$/, // any country, international form
  // National forms.
  /^1[3-9]\d{9}$/, // mainland China
  /^07[1-9]\d{8}$/, // United Kingdom, Iraq
  /^0[789]0\d{8}$/, // Japan
  /^01[016789]\d{8}$/, // South Korea
  /^[1-9]{2}9\d{8}$/, // Brazil
  /^08[1-9]\d{8}$/, // Indonesia
  /^09\d{9}$/, // Philippines, Iran, Myanmar
  /^0[6-9]\d{9}$/, // India
  /^0[789][01]\d{8}$/, // Nigeria
  /^05\d{9}$/, // Turkey
  /^01[0125]\d{8}$/, // Egypt
  /^03\d{9}$/, // Pakistan
  /^01[3-9]\d{8}$/, // Bangladesh
  /^01[5-7]\d{8}$/, // Germany
  /^01[0-46-9]\d{8}$/, // Malaysia
  /^06[5-9]\d{8}$/, // Austria
  /^06[237]0\d{7}$/, // Hungary
  /^04(12|14|16|24|26)\d{7}$/, // Venezuela
  /^89\d{9}$/, // Russia, Kazakhstan
  // With the country code in front.
  /^1[2-9]\d{2}[2-9]\d{6}$/, // North America
  /^7[679]\d{9}$/, // Russia, Kazakhstan
  /^84[35789]\d{8}$/, // Vietnam
  /^852[4-9]\d{7}$/, // Hong Kong
  /^8536\d{7}$/, // Macao
  /^855[1-9]\d{7}$/, // Cambodia
  /^976[89]\d{7}$/, // Mongolia
  /^614\d{8}$/, // Australia
  /^642\d{8}$/, // New Zealand
  /^628[1-9]\d{7}$/, // Indonesia
  /^601[0-46-9]\d{7}$/, // Malaysia
  /^66[689]\d{8}$/, // Thailand
  /^947\d{8}$/, // Sri Lanka
  /^33[67]\d{8}$/, // France
  /^34[67]\d{8}$/, // Spain
  /^316\d{8}$/, // Netherlands
  /^324\d{8}$/, // Belgium
  /^417[5-9]\d{7}$/, // Switzerland
  /^467[02369]\d{7}$/, // Sweden
  /^48(45|[5-8]\d)\d{7}$/, // Poland
  /^27[6-8]\d{8}$/, // South Africa
  /^569\d{8}$/, // Chile
  /^519\d{8}$/, // Peru
];

// A dot-atom name (no leading, trailing or doubled dot) at a domain of labels that neither begin
// nor end with a hyphen, under a top-level name of letters.
const EMAIL_NAME = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~\u0080-\uffff-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~\u0080-\uffff-]+)*$/;
const EMAIL_LABEL = /^[A-Za-z0-9\u00a1-\uffff]([A-Za-z0-9\u00a1-\uffff-]{0,61}[A-Za-z0-9\u00a1-\uffff])?$/;
const EMAIL_TOP = /^([A-Za-z\u00a1-\uffff]{2,63}|xn--[A-Za-z0-9-]{1,59})$/;
const MAX_EMAIL = 254;
const MAX_EMAIL_NAME = 64;

export function checkPhone(text: string): boolean {
  return typeof text === 'string' && text.length === 11 && MOBILE_FORMATS.some((f) => f.test(text));
}

export function checkEmail(text: string): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_EMAIL || /\s/.test(trimmed)) return false;
  const at = trimmed.lastIndexOf('@');
  const name = trimmed.slice(0, at);
  const labels = trimmed.slice(at + 1).split('.');
  return (
    at > 0 &&
    name.length <= MAX_EMAIL_NAME &&
    EMAIL_NAME.test(name) &&
    labels.length >= 2 &&
    labels.every((label) => EMAIL_LABEL.test(label)) &&
    EMAIL_TOP.test(labels[labels.length - 1])
  );
}

/** The longest nickname the service takes, counted as the field counts (UTF-16 units). */
export const NICK_MAX_LENGTH = 30;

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
