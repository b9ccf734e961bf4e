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

type TextField = Exclude<EditableProfileField, 'age'>;

/** What is wrong with one field, for each side to say in its own words. */
export type ProfileProblem =
  | { kind: 'tooLong'; field: TextField; max: number }
  | { kind: 'brokenCharacters'; field: TextField }
  | { kind: 'emailShape' }
  | { kind: 'phoneCharacters' }
  | { kind: 'phoneDigits'; min: number; max: number }
  | { kind: 'plateCharacters' }
  | { kind: 'ageRange'; min: number; max: number }
  | { kind: 'notText' };

const LABELS: Record<TextField, string> = {
  email: 'The e-mail address',
  phone_no: 'The phone number',
  hometown: 'The hometown',
  car_make: 'The car make',
  car_model: 'The car model',
  license_plate: 'The plate',
};

/** The service's words, which the app's English catalog repeats. */
export function englishProfileProblem(problem: ProfileProblem): string {
  switch (problem.kind) {
    case 'tooLong':
      return `${LABELS[problem.field]} is longer than ${problem.max} characters.`;
    case 'brokenCharacters':
      return characterRule(LABELS[problem.field]);
    case 'emailShape':
      return 'Enter an e-mail address like name@example.com.';
    case 'phoneCharacters':
      return 'A phone number holds only digits, spaces and + ( ) - . characters.';
    case 'phoneDigits':
      return `A phone number has ${problem.min} to ${problem.max} digits.`;
    case 'plateCharacters':
      return 'A plate holds only letters, digits, spaces and dashes.';
    case 'ageRange':
      return `The age is a whole number from ${problem.min} to ${problem.max}.`;
    case 'notText':
      return 'This field takes a text.';
  }
}

type Check = (text: string) => ProfileProblem | undefined;

const longerThan =
  (field: TextField, max: number): Check =>
  (text) =>
    characterCount(text) > max ? { kind: 'tooLong', field, max } : undefined;

const checks: Record<TextField, Check> = {
  email: (text) =>
    text === ''
      ? undefined
      : characterCount(text) > EMAIL_MAX
        ? { kind: 'tooLong', field: 'email', max: EMAIL_MAX }
        : EMAIL_SHAPE.test(text)
          ? undefined
          : { kind: 'emailShape' },
  phone_no: (text) => {
    if (text === '') return undefined;
    if (characterCount(text) > PHONE_MAX) return { kind: 'tooLong', field: 'phone_no', max: PHONE_MAX };
    if (!PHONE_CHARACTERS.test(text)) return { kind: 'phoneCharacters' };
    const digits = text.replace(/\D/g, '').length;
    return digits < PHONE_DIGITS_MIN || digits > PHONE_DIGITS_MAX
      ? { kind: 'phoneDigits', min: PHONE_DIGITS_MIN, max: PHONE_DIGITS_MAX }
      : undefined;
  },
  hometown: longerThan('hometown', HOMETOWN_MAX),
  car_make: longerThan('car_make', CAR_MAX),
  car_model: longerThan('car_model', CAR_MAX),
  license_plate: (text) =>
    text === ''
      ? undefined
      : characterCount(text) > PLATE_MAX
        ? { kind: 'tooLong', field: 'license_plate', max: PLATE_MAX }
        : PLATE_CHARACTERS.test(text)
          ? undefined
          : { kind: 'plateCharacters' },
};

function checkAge(value: unknown): { value?: number | null; problem?: ProfileProblem } {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return { value: null };
  const n = typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < AGE_MIN || n > AGE_MAX) {
    return { problem: { kind: 'ageRange', min: AGE_MIN, max: AGE_MAX } };
  }
  return { value: n };
}

/**
 * Checks the fields given (others are left out); an age may be a number or its text. Returns the
 * cleaned values and one message per field that is wrong, in `say`'s words (the service's English
 * unless given); `unknown` lists fields nobody may change.
 */
export function checkProfileChanges(
  input: Record<string, unknown>,
  say: (problem: ProfileProblem) => string = englishProfileProblem,
): {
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
      if (age.problem) problems.age = say(age.problem);
      else values.age = age.value;
      continue;
    }
    if (typeof raw !== 'string') {
      problems[field] = say({ kind: 'notText' });
      continue;
    }
    const text = raw.trim();
    const problem: ProfileProblem | undefined =
      textProblem(text, { max: Infinity }) === 'characters'
        ? { kind: 'brokenCharacters', field }
        : checks[field](text);
    if (problem) problems[field] = say(problem);
    else values[field] = text;
  }
  return { values, problems, unknown };
}
