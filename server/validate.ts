import { badRequest } from './errors';
import { textProblem } from '../contract/textRules';
import { PAGE_MAX } from '../contract/paging';

type Fields = Record<string, unknown>;

/** The request body as a record of fields; anything else is a bad request. */
export function asFields(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object.');
  }
  return body as Fields;
}

/** A positive whole-number identifier, given as a number or as its decimal text. */
export function idField(fields: Fields, name: string): number {
  const value = fields[name];
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw badRequest(`"${name}" must be a positive whole number.`);
  }
  return n;
}

export function textField(fields: Fields, name: string, opts: { max: number; required?: boolean }): string {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (opts.required) throw badRequest(`"${name}" is required.`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text.`);
  const text = value.trim();
  if (opts.required && text === '') throw badRequest(`"${name}" must not be empty.`);
  const problem = textProblem(text, { max: opts.max });
  if (problem === 'characters') {
    throw badRequest(`"${name}" holds a control, direction or broken character.`);
  }
  if (problem === 'length') throw badRequest(`"${name}" is longer than ${opts.max} characters.`);
  return text;
}

/** A number given as a JSON number or as the text a person typed ("12", "7.50"). */
export function numberField(
  fields: Fields,
  name: string,
  opts: { min: number; max: number; whole?: boolean },
): number {
  const value = fields[name];
  const pattern = opts.whole ? /^\s*\d+\s*$/ : /^\s*\d+(\.\d+)?\s*$/;
  const n = typeof value === 'string' && pattern.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < opts.min || n > opts.max) {
    throw badRequest(`"${name}" must be a number from ${opts.min} to ${opts.max}.`);
  }
  if (opts.whole && !Number.isInteger(n)) throw badRequest(`"${name}" must be a whole number.`);
  return n;
}

/** Whole stars from 0 to 5. */
export function starsValue(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 5) {
    throw badRequest(`"${name}" must be whole stars from 0 to 5.`);
  }
  return value;
}

// Date, time (seconds and fractions optional) and a zone: "Z" or an offset such as "+02:00".
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))$/;

/** Whether year, month (1–12) and day name a day of the Gregorian calendar. */
export const isCalendarDay = (year: number, month: number, day: number) =>
  month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/**
 * An ISO 8601 date and time with its zone, on a real calendar day and clock time (Date.parse
 * would move 30 February to 2 March); returned in its UTC form with milliseconds.
 */
export function dateField(fields: Fields, name: string): { iso: string; ms: number } {
  const value = fields[name];
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  if (!m) {
    throw badRequest(
      `"${name}" must be an ISO 8601 date and time with a zone, like 2027-02-28T18:30:00.000Z.`,
    );
  }
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((n) => Number(n ?? 0));
  const [offsetHours, offsetMinutes] = [Number(m[8] ?? 0), Number(m[9] ?? 0)];
  if (!isCalendarDay(year, month, day)) {
    throw badRequest(`"${name}" is not a day of the calendar: ${value as string}.`);
  }
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    throw badRequest(`"${name}" is not a time of day: ${value as string}.`);
  }
  const ms = Date.parse(value as string);
  if (Number.isNaN(ms)) throw badRequest(`"${name}" must be an ISO 8601 date and time.`);
  return { iso: new Date(ms).toISOString(), ms };
}

/** A decimal number given in a query ("43.65", "-79.38"); empty or missing texts are not zero. */
export function decimalQuery(fields: Fields, name: string): number | undefined {
  const value = fields[name];
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : undefined;
}

export { PAGE_MAX };

/** `limit` (1 to 200) and `after` (the id of the last row of the previous page) of a list query. */
export function pageFields(fields: Fields): { limit: number; after?: number } {
  const limit =
    fields.limit === undefined
      ? PAGE_MAX
      : numberField(fields, 'limit', { min: 1, max: PAGE_MAX, whole: true });
  return fields.after === undefined ? { limit } : { limit, after: idField(fields, 'after') };
}

/** "true"/"false" as texts (what the client sends) or JSON truth values. */
export function yesNoField(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw badRequest(`"${name}" must be "true" or "false".`);
}
