/** One measured figure; contributed benchmarks return the same shape (extra fields are read when present). */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The baseline measured in the same run, in the same unit. */
  baseline?: number;
  /** value / baseline unless given; for speeds ("higher is better") the contributor may set it. */
  ratio?: number;
  /** "≤ 1.3x", "≥ 1.0x", "= 0", "≤ 50 ms": an x compares the ratio, anything else the value. */
  goal?: string;
  /** A verdict the contributor computed itself; used when the goal text cannot be read. */
  met?: boolean;
  note?: string;
}

export type Verdict = 'met' | 'MISSED' | 'no goal' | 'no verdict';

const GOAL = /^\s*(≤|<=|<|≥|>=|>|=|==)\s*(-?[\d.]+)\s*(x)?/i;

export function ratioOf(f: Figure): number | undefined {
  if (f.ratio !== undefined && Number.isFinite(f.ratio)) return f.ratio;
  if (f.baseline !== undefined && f.baseline !== 0 && Number.isFinite(f.baseline))
    return f.value / f.baseline;
  return undefined;
}

/** Reads the goal text against the figure; a goal that cannot be read falls back to the contributor's own verdict. */
export function verdictOf(f: Figure): Verdict {
  if (!f.goal) return f.met === undefined ? 'no goal' : f.met ? 'met' : 'MISSED';
  const m = GOAL.exec(f.goal);
  if (!m) return f.met === undefined ? 'no verdict' : f.met ? 'met' : 'MISSED';
  const bound = Number(m[2]);
  const subject = m[3] ? ratioOf(f) : f.value;
  if (subject === undefined || !Number.isFinite(subject) || !Number.isFinite(bound)) return 'no verdict';
  const ok: Record<string, (a: number, b: number) => boolean> = {
    '≤': (a, b) => a <= b,
    '<=': (a, b) => a <= b,
    '<': (a, b) => a < b,
    '≥': (a, b) => a >= b,
    '>=': (a, b) => a >= b,
    '>': (a, b) => a > b,
    '=': (a, b) => a === b,
    '==': (a, b) => a === b,
  };
  return ok[m[1]](subject, bound) ? 'met' : 'MISSED';
}

function num(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (Number.isInteger(v)) return v.toLocaleString('en-US');
  const abs = Math.abs(v);
  if (abs >= 1000) return Math.round(v).toLocaleString('en-US');
  if (abs >= 100) return v.toFixed(0);
  if (abs >= 10) return v.toFixed(1);
  return v.toFixed(2);
}

/** One line: name, ratio, absolute figures, goal and verdict. */
export function formatFigure(f: Figure, nameWidth = 34): string {
  const r = ratioOf(f);
  const parts = [f.name.padEnd(nameWidth)];
  parts.push(r === undefined ? '   -   ' : `${num(r)}x`.padStart(7));
  const abs =
    f.baseline === undefined
      ? `${num(f.value)} ${f.unit}`
      : `${num(f.value)} vs ${num(f.baseline)} ${f.unit}`;
  parts.push(`(${abs})`);
  const verdict = verdictOf(f);
  parts.push(f.goal ? `goal ${f.goal}: ${verdict}` : verdict);
  if (f.note) parts.push(`[${f.note}]`);
  return parts.join('  ');
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Rejects after ms; the caller decides what a timed-out part prints. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Accepts a figure, a list of them, or an object of them, as contributors return them; drops the rest. */
export function toFigures(result: unknown): Figure[] {
  const list = Array.isArray(result)
    ? result
    : result && typeof result === 'object' && 'name' in result
      ? [result]
      : result && typeof result === 'object'
        ? Object.values(result)
        : [];
  return list.filter(
    (f): f is Figure =>
      !!f &&
      typeof f === 'object' &&
      typeof (f as Figure).name === 'string' &&
      typeof (f as Figure).value === 'number',
  );
}
