/** The failure in text form: its kind and message ("TypeError: x is undefined"). */
export function failureText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}
