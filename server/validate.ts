import { badRequest } from './errors';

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
  if (text.length > opts.max) throw badRequest(`"${name}" is longer than ${opts.max} characters.`);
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

/** An ISO 8601 date and time; returned in its UTC form with milliseconds. */
export function dateField(fields: Fields, name: string): { iso: string; ms: number } {
  const value = fields[name];
  const ms =
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw badRequest(`"${name}" must be an ISO 8601 date and time.`);
  return { iso: new Date(ms).toISOString(), ms };
}

/** "true"/"false" as texts (what the client sends) or JSON truth values. */
export function yesNoField(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw badRequest(`"${name}" must be "true" or "false".`);
}
