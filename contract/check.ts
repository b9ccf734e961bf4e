// A small walker over the contract's schemas, read as the plain JSON Schema objects they are. It
// knows only what the contract uses (type, properties, required, items, anyOf, const, enum,
// minimum, maximum, pattern, patternProperties, additionalProperties) and generates no code: phones
// and the page's content policy refuse that, and the app's bundle stays free of a schema checker.
//
// Two readings:
// - `strict`: every rule of the schema holds (the service's answers, the tests of the contract).
// - `answer`: the app's reading of an answer. Only the structure is held to: an object is an
//   object, a list a list, a string a string, a number a number (or digit text, as older answers
//   wrote some numbers), a boolean a boolean. Any object field and any list entry may be missing or
//   null: the screens draw those as empty values. Bounds, patterns and fixed values are not held
//   to, so an answer the app can draw is never refused for a detail it does not depend on.

export type Reading = 'strict' | 'answer';

/** Where a value does not fit (a JSON pointer, "" for the whole) and what is wrong with it. */
export type Misfit = { where: string; problem: string };

/** The parts of a JSON schema the contract's schemas use. */
type Schema = {
  type?: string;
  properties?: Record<string, Schema>;
  required?: readonly string[];
  patternProperties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  items?: Schema;
  anyOf?: readonly Schema[];
  const?: unknown;
  enum?: readonly unknown[];
  minimum?: number;
  maximum?: number;
  pattern?: string;
};

// Older answers and the fixtures write some numbers as text: "40", "-3", "12.5".
const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

const patterns = new Map<string, RegExp>();
function regex(source: string): RegExp {
  let found = patterns.get(source);
  if (!found) {
    found = new RegExp(source, 'u');
    patterns.set(source, found);
  }
  return found;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const pointer = (where: string, key: string | number) =>
  `${where}/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`;

const depth = (where: string) => (where === '' ? 0 : where.split('/').length);

function fitsType(type: string, value: unknown, reading: Reading): boolean {
  switch (type) {
    case 'object':
      return isRecord(value);
    case 'array':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'number':
    case 'integer':
      if (typeof value === 'number') {
        return (
          Number.isFinite(value) && (type === 'number' || reading === 'answer' || Number.isInteger(value))
        );
      }
      return reading === 'answer' && typeof value === 'string' && NUMBER_TEXT.test(value);
    default:
      return true;
  }
}

const same = (a: unknown, b: unknown) => a === b || (Number.isNaN(a) && Number.isNaN(b));

function walk(schema: Schema, value: unknown, where: string, reading: Reading): Misfit | null {
  if (schema.anyOf) return walkAnyOf(schema.anyOf, value, where, reading);
  if (schema.type !== undefined && !fitsType(schema.type, value, reading)) {
    return { where, problem: `must be ${schema.type === 'array' ? 'a list' : schema.type}` };
  }
  if (reading === 'strict') {
    const problem = ruleProblem(schema, value);
    if (problem) return { where, problem };
  }
  if (
    isRecord(value) &&
    (schema.properties || schema.patternProperties || schema.additionalProperties === false)
  ) {
    return walkObject(schema, value, where, reading);
  }
  if (Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i += 1) {
      const entry = value[i];
      if (reading === 'answer' && entry === null) continue;
      const misfit = walk(schema.items, entry, pointer(where, i), reading);
      if (misfit) return misfit;
    }
  }
  return null;
}

/** The rules beyond the structure: bounds, patterns, fixed values. */
function ruleProblem(schema: Schema, value: unknown): string | null {
  if ('const' in schema && !same(schema.const, value)) return `must be ${JSON.stringify(schema.const)}`;
  if (schema.enum && !schema.enum.some((option) => same(option, value))) return 'must be one of its values';
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return `must be >= ${schema.minimum}`;
    if (schema.maximum !== undefined && value > schema.maximum) return `must be <= ${schema.maximum}`;
  }
  if (typeof value === 'string' && schema.pattern !== undefined && !regex(schema.pattern).test(value)) {
    return `must match ${schema.pattern}`;
  }
  return null;
}

function walkObject(
  schema: Schema,
  value: Record<string, unknown>,
  where: string,
  reading: Reading,
): Misfit | null {
  const properties = schema.properties ?? {};
  const required = reading === 'strict' ? (schema.required ?? []) : [];
  for (const key of required) {
    if (!(key in value)) return { where, problem: `must have its field "${key}"` };
  }
  for (const key of Object.keys(properties)) {
    const field = value[key];
    if (field === undefined) {
      if (required.includes(key)) return { where: pointer(where, key), problem: 'must be given' };
      continue;
    }
    if (reading === 'answer' && field === null) continue;
    const misfit = walk(properties[key], field, pointer(where, key), reading);
    if (misfit) return misfit;
  }
  const patternEntries = schema.patternProperties ? Object.entries(schema.patternProperties) : [];
  if (
    patternEntries.length === 0 &&
    schema.additionalProperties !== false &&
    !isSchema(schema.additionalProperties)
  ) {
    return null;
  }
  for (const key of Object.keys(value)) {
    if (key in properties) continue;
    const field = value[key];
    if (reading === 'answer' && (field === null || field === undefined)) continue;
    let matched = false;
    for (const [source, inner] of patternEntries) {
      // The answer reading takes any key: the keys are the service's business, the values the app's.
      if (reading === 'strict' && !regex(source).test(key)) continue;
      matched = true;
      const misfit = walk(inner, field, pointer(where, key), reading);
      if (misfit) return misfit;
    }
    if (matched) continue;
    if (schema.additionalProperties === false && reading === 'strict') {
      return { where: pointer(where, key), problem: 'is not a field of this answer' };
    }
    if (isSchema(schema.additionalProperties)) {
      const misfit = walk(schema.additionalProperties, field, pointer(where, key), reading);
      if (misfit) return misfit;
    }
  }
  return null;
}

const isSchema = (value: unknown): value is Schema => isRecord(value);

function walkAnyOf(
  options: readonly Schema[],
  value: unknown,
  where: string,
  reading: Reading,
): Misfit | null {
  // The option that got furthest into the value names the most useful place; none past the
  // union itself means the union's own failure.
  let best: Misfit | null = null;
  for (const option of options) {
    const misfit = walk(option, value, where, reading);
    if (!misfit) return null;
    if (!best || depth(misfit.where) > depth(best.where)) best = misfit;
  }
  if (best && depth(best.where) > depth(where)) return best;
  return { where, problem: 'fits none of its forms' };
}

/** The first place where `value` does not fit `schema` in the given reading, or null when it fits. */
export function misfit(schema: object, value: unknown, reading: Reading = 'strict'): Misfit | null {
  return walk(schema as Schema, value, '', reading);
}
