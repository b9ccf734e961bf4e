/** Reads a JSON answer, turning a non-2xx status or a broken body into an Error that says which. */
export async function readJson(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (response.status < 200 || response.status > 299) {
    throw new Error(`${what} failed with status ${response.status}.`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what} answered with a body that is not JSON.`);
  }
}

/** The fields of a JSON object; anything else has none. */
export const fieldsOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
