import { parseISO } from 'date-fns';

export type DateInput = Date | number | string;

/**
 * A date from what the date labels accept: a date object, milliseconds, or text. A "YYYY-MM-DD" text
 * is that day in the device's zone, not UTC midnight.
 */
export function toDate(input: DateInput): Date {
  let date: Date;
  if (input instanceof Date) date = new Date(input.getTime());
  else if (typeof input === 'number') date = new Date(input);
  else if (typeof input === 'string') {
    const text = input.trim();
    date = parseISO(text);
    if (Number.isNaN(date.getTime())) date = new Date(text);
  } else date = new Date(NaN);
  if (Number.isNaN(date.getTime())) throw new Error(`not a date: ${String(input)}`);
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Tokens as the screens write them ("YYYY.MM.DD", "YYYY-MM-DD HH:mm"); text in [] stays as it is.
const TOKENS = /\[([^\]]*)]|YYYY|YY|MM|M|DD|D|HH|H|hh|h|mm|m|ss|s|SSS|A|a/g;

/** The date in the device's zone written with the pattern. */
export function formatPattern(input: DateInput, pattern: string): string {
  const d = toDate(input);
  return pattern.replace(TOKENS, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal;
    switch (token) {
      case 'YYYY': return pad(d.getFullYear(), 4);
      case 'YY': return pad(d.getFullYear() % 100);
      case 'MM': return pad(d.getMonth() + 1);
      case 'M': return String(d.getMonth() + 1);
      case 'DD': return pad(d.getDate());
      case 'D': return String(d.getDate());
      case 'HH': return pad(d.getHours());
      case 'H': return String(d.getHours());
      case 'hh': return pad(d.getHours() % 12 || 12);
      case 'h': return String(d.getHours() % 12 || 12);
      case 'mm': return pad(d.getMinutes());
      case 'm': return String(d.getMinutes());
      case 'ss': return pad(d.getSeconds());
      case 's': return String(d.getSeconds());
      case 'SSS': return pad(d.getMilliseconds(), 3);
      case 'A': return d.getHours() < 12 ? 'AM' : 'PM';
      case 'a': return d.getHours() < 12 ? 'am' : 'pm';
      default: return token;
    }
  });
}

/** The local day as "YYYY-MM-DD"; such texts compare in date order. */
export function dayKey(input: DateInput): string {
  return formatPattern(input, 'YYYY-MM-DD');
}
