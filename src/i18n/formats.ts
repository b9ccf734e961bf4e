import type { Language } from './languages';

// The app's date patterns (dayjs's tokens, as the English texts are written) and what each
// shows in the other languages through Intl.
const PATTERN_OPTIONS: Record<string, Intl.DateTimeFormatOptions> = {
  LL: { day: 'numeric', month: 'long', year: 'numeric' },
  'MMMM D': { day: 'numeric', month: 'long' },
  'MMMM DD, YYYY': { day: 'numeric', month: 'long', year: 'numeric' },
  'MMMM Do, YYYY': { day: 'numeric', month: 'long', year: 'numeric' },
  'ddd MMM D': { weekday: 'short', day: 'numeric', month: 'short' },
  'ddd MMM D YYYY': { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
  'MMM D': { day: 'numeric', month: 'short' },
  'MMM D, YYYY': { day: 'numeric', month: 'short', year: 'numeric' },
  'h:mm a': { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' },
  'HH:mm': { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

/** `date` in `language` for one of the app's patterns, in the phone's time zone; '' for an unknown pattern. */
export function intlDate(date: Date, pattern: string, language: Language): string {
  const options = PATTERN_OPTIONS[pattern];
  if (!options) return '';
  const id = `${language} ${pattern}`;
  let formatter = formatters.get(id);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, options);
    formatters.set(id, formatter);
  }
  return formatter.format(date);
}

/** An amount of Canadian dollars: "$15" in English as the app always wrote it, "15 $" in French. */
export function moneyText(amount: number | string, language: Language): string {
  if (language === 'en') return `$${amount}`;
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value)) return String(amount);
  return new Intl.NumberFormat(language, {
    style: 'currency',
    currency: 'CAD',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: Number.isInteger(value) ? 0 : 2,
    maximumFractionDigits: 2,
  }).format(value);
}

/** A plain number with the language's separators ("1,5" in French). */
export const numberText = (value: number, language: Language): string =>
  new Intl.NumberFormat(language).format(value);
