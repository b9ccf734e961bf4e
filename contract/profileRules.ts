// The rules of a person's own profile fields. The app checks a form with them before saving, and
// the local service checks every update with the same rules, so both give the same message.

import { characterCount, characterRule, textProblem } from './textRules';

/** Profile fields a person may change themselves. */
export const EDITABLE_PROFILE_FIELDS = [
  'phone_no',
  'email',
  'hometown',
  'age',
  'car_make',
  'car_model',
  'license_plate',
] as const;

export type EditableProfileField = (typeof EDITABLE_PROFILE_FIELDS)[number];

/** The checked values, texts trimmed; an empty age is null. */
export type ProfileChanges = Partial<Record<Exclude<EditableProfileField, 'age'>, string>> & {
  age?: number | null;
};

export type ProfileProblems = Partial<Record<EditableProfileField, string>>;

export const AGE_MIN = 16;
export const AGE_MAX = 120;

const EMAIL_MAX = 254;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE_MAX = 20;
const PHONE_CHARACTERS = /^\+?[0-9 ().-]+$/;
const PHONE_DIGITS_MIN = 7;
const PHONE_DIGITS_MAX = 15;
const HOMETOWN_MAX = 100;
const CAR_MAX = 50;
const PLATE_MAX = 15;
const PLATE_CHARACTERS = /^[A-Za-z0-9 -]+$/;

type Check = (text: string) => string | undefined;

const LABELS: Record<Exclude<EditableProfileField, 'age'>, string> = {
  email: 'The e-mail address',
  phone_no: 'The phone number',
  hometown: 'The hometown',
  car_make: 'The car make',
  car_model: 'The car model',
  license_plate: 'The plate',
};

const longerThan =
  (label: string, max: number): Check =>
  (text) =>
    characterCount(text) > max ? `${label} is longer than ${max} characters.` : undefined;

const checks: Record<Exclude<EditableProfileField, 'age'>, Check> = {
  email: (text) =>
    text === ''
      ? undefined
      : characterCount(text) > EMAIL_MAX
        ? `The e-mail address is longer than ${EMAIL_MAX} characters.`
        : EMAIL_SHAPE.test(text)
          ? undefined
          : 'Enter an e-mail address like name@example.com.',
  phone_no: (text) => {
    if (text === '') return undefined;
    if (characterCount(text) > PHONE_MAX) return `The phone number is longer than ${PHONE_MAX} characters.`;
    if (!PHONE_CHARACTERS.test(text)) {
      return 'A phone number holds only digits, spaces and + ( ) - . characters.';
    }
    const digits = text.replace(/\D/g, '').length;
    return digits < PHONE_DIGITS_MIN || digits > PHONE_DIGITS_MAX
      ? `A phone number has ${PHONE_DIGITS_MIN} to ${PHONE_DIGITS_MAX} digits.`
      : undefined;
  },
  hometown: longerThan('The hometown', HOMETOWN_MAX),
  car_make: longerThan('The car make', CAR_MAX),
  car_model: longerThan('The car model', CAR_MAX),
  license_plate: (text) =>
    text === ''
      ? undefined
      : characterCount(text) > PLATE_MAX
        ? `The plate is longer than ${PLATE_MAX} characters.`
        : PLATE_CHARACTERS.test(text)
          ? undefined
          : 'A plate holds only letters, digits, spaces and dashes.',
};

function checkAge(value: unknown): { value?: number | null; problem?: string } {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return { value: null };
  const n = typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < AGE_MIN || n > AGE_MAX) {
    return { problem: `The age is a whole number from ${AGE_MIN} to ${AGE_MAX}.` };
  }
  return { value: n };
}

/**
 * Checks the fields given (others are left out); an age may be a number or its text. Returns the
 * cleaned values and one message per field that is wrong; `unknown` lists fields nobody may change.
 */
export function checkProfileChanges(input: Record<string, unknown>): {
  values: ProfileChanges;
  problems: ProfileProblems;
  unknown: string[];
} {
  const values: ProfileChanges = {};
  const problems: ProfileProblems = {};
  const editable = EDITABLE_PROFILE_FIELDS as readonly string[];
  const unknown = Object.keys(input).filter((key) => !editable.includes(key));
  for (const field of EDITABLE_PROFILE_FIELDS) {
    if (!(field in input) || input[field] === undefined) continue;
    const raw = input[field];
    if (field === 'age') {
      const age = checkAge(raw);
      if (age.problem) problems.age = age.problem;
      else values.age = age.value;
      continue;
    }
    if (typeof raw !== 'string') {
      problems[field] = 'This field takes a text.';
      continue;
    }
    const text = raw.trim();
    const problem =
      textProblem(text, { max: Infinity }) === 'characters'
        ? characterRule(LABELS[field])
        : checks[field](text);
    if (problem) problems[field] = problem;
    else values[field] = text;
  }
  return { values, problems, unknown };
}
