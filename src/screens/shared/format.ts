// Dates and amounts as the screens show them.

import { parseIsoDate } from '../../account/loanRules';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy of the parsed value (UTC fields when it carries a zone); unparsable text as it is. */
export function formatDueDate(text: string): string {
  const parsed = parseIsoDate(text);
  if (!parsed) return text;
  const { moment, utc } = parsed;
  const [day, month, year] = utc
    ? [moment.getUTCDate(), moment.getUTCMonth() + 1, moment.getUTCFullYear()]
    : [moment.getDate(), moment.getMonth() + 1, moment.getFullYear()];
  return `${pad2(day)}/${pad2(month)}/${year}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal amount text; anything that is not a finite number counts as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** "₹" and the whole-number part, truncated toward zero; never "-0", never an exponent. */
export function rupees(value: number): string {
  if (!Number.isFinite(value)) return '₹0';
  return `₹${BigInt(Math.trunc(value)).toString()}`;
}

/** Past this many rupees a double holds no paise worth showing. */
const PAISE_LIMIT = Number.MAX_SAFE_INTEGER / 100;

/**
 * An amount the app works out and asks the buyer to pay: "₹1843.75" when
 * there are paise, "₹1700" when there are none. A fraction of a paisa is
 * rounded up, never down, so the figure is never less than owed; float noise
 * below a millionth of a paisa is not a fraction.
 */
export function exactRupees(value: number): string {
  if (!Number.isFinite(value)) return '₹0';
  const sign = value < 0 ? '-' : '';
  const size = Math.abs(value);
  if (size >= PAISE_LIMIT) return `₹${sign}${BigInt(Math.trunc(size)).toString()}`;
  const paise = value < 0 ? Math.floor(size * 100 + 1e-6) : Math.ceil(size * 100 - 1e-6);
  if (paise === 0) return '₹0';
  const whole = Math.trunc(paise / 100);
  const rest = paise % 100;
  return `₹${sign}${whole}${rest === 0 ? '' : `.${pad2(rest)}`}`;
}

// One formatter per language and UTC offset: making one is far dearer than using it, and the notice
// draws often. A formatter keeps the zone it was made in, so a phone that moves to another offset gets a new one.
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The time of day as the phone's clock shows it in the buyer's language in India: "5:28 pm". */
export function clockTime(moment: Date, language: string): string {
  const key = `${language} ${moment.getTimezoneOffset()}`;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language}-IN-u-nu-latn`, { hour: 'numeric', minute: '2-digit' });
    clockFormats.set(key, format);
  }
  return format.format(moment);
}

/** Whole days from one moment's local calendar day to another's; a moment late in the evening is still that day. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Rounded: a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((day(to) - day(from)) / 86_400_000);
}
