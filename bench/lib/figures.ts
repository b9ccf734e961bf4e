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
  /**
   * Makes the goal a condition rather than a goal: what the service does either way (for example
   * which setting stays the default). Printed as such and never counted as met or missed.
   */
  condition?: { met: string; otherwise: string };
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

type Reading = { op: string; bound: number; subject: number; ratio: boolean };

/** The goal's comparison, its bound and what it compares (the ratio or the value); undefined when unreadable. */
function readGoal(f: Figure): Reading | undefined {
  const m = f.goal ? GOAL.exec(f.goal) : null;
  if (!m) return undefined;
  const bound = Number(m[2]);
  const subject = m[3] ? ratioOf(f) : f.value;
  if (subject === undefined || !Number.isFinite(subject) || !Number.isFinite(bound)) return undefined;
  return { op: m[1], bound, subject, ratio: Boolean(m[3]) };
}

/** Reads the goal text against the figure; a goal that cannot be read falls back to the contributor's own verdict. */
export function verdictOf(f: Figure): Verdict {
  if (!f.goal) return f.met === undefined ? 'no goal' : f.met ? 'met' : 'MISSED';
  if (!GOAL.test(f.goal)) return f.met === undefined ? 'no verdict' : f.met ? 'met' : 'MISSED';
  const reading = readGoal(f);
  if (!reading) return 'no verdict';
  const { op, bound, subject } = reading;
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
  return ok[op](subject, bound) ? 'met' : 'MISSED';
}

/**
 * How far the figure is from its bound, as a share of the bound: positive is room to spare,
 * negative how far it missed. None for equality goals, a zero bound or a goal that cannot be read.
 */
export function marginOf(f: Figure): number | undefined {
  const reading = readGoal(f);
  if (!reading || reading.bound === 0) return undefined;
  const { op, bound, subject } = reading;
  if (op === '=' || op === '==') return undefined;
  const room = op.startsWith('<') || op === '≤' ? bound - subject : subject - bound;
  return room / Math.abs(bound);
}

/** A figure whose goal is within `share` of being met or missed, either way; conditions too. */
export function nearItsGoal(f: Figure, share = 0.05): boolean {
  const margin = marginOf(f);
  return margin !== undefined && Math.abs(margin) < share;
}

const percent = (share: number) => {
  const p = Math.abs(share) * 100;
  return `${p >= 10 ? p.toFixed(0) : p.toFixed(1)}%`;
};

/** The goal's words on a figure's line: its verdict and its margin, or what a condition leads to. */
export function goalText(f: Figure): string {
  const verdict = verdictOf(f);
  if (!f.goal) return verdict;
  const margin = marginOf(f);
  const reading = readGoal(f);
  if (f.condition) {
    if (verdict !== 'met' && verdict !== 'MISSED') return `condition ${f.goal}: ${verdict}`;
    const at = reading ? ` (${num(reading.subject)}${reading.ratio ? 'x' : ` ${f.unit}`})` : '';
    return verdict === 'met'
      ? `condition ${f.goal}: met${at}, so ${f.condition.met}`
      : `condition ${f.goal}: not met${at}, so ${f.condition.otherwise}`;
  }
  if (verdict === 'met')
    return margin === undefined ? `goal ${f.goal}: met` : `goal ${f.goal}: met, ${percent(margin)} to spare`;
  if (verdict === 'MISSED') {
    if (margin !== undefined) return `goal ${f.goal}: MISSED by ${percent(margin)}`;
    if (reading)
      return `goal ${f.goal}: MISSED by ${num(Math.abs(reading.subject - reading.bound))}${reading.ratio ? 'x' : ` ${f.unit}`}`;
  }
  return `goal ${f.goal}: ${verdict}`;
}

/**
 * Goals met and missed over one or two runs of each part: a goal counts as met only when every run
 * met it (a second run that failed counts against it). Conditions are counted apart.
 */
export function tallyGoals(runs: Figure[][]): { met: number; missed: number; conditions: number } {
  const verdicts = new Map<string, Verdict[]>();
  let conditions = 0;
  runs.forEach((figures, run) => {
    for (const f of figures) {
      if (!f.goal) continue;
      if (f.condition) {
        if (run === 0) conditions += 1;
        continue;
      }
      verdicts.set(f.name, [...(verdicts.get(f.name) ?? []), verdictOf(f)]);
    }
  });
  let met = 0;
  let missed = 0;
  for (const list of verdicts.values()) {
    if (list.every((v) => v === 'met')) met += 1;
    else if (list.some((v) => v === 'met' || v === 'MISSED')) missed += 1;
  }
  return { met, missed, conditions };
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
  parts.push(goalText(f));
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
