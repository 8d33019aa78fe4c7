/**
 * The benchmark's figures: each one measured on its own, printed beside its target, and
 * gathered into one JSON object for `npm run bench -- --json`. A figure that cannot be
 * measured says why and the run goes on with the next.
 */
import { loadavg } from 'node:os';

/** What one figure measured. `ratio` defaults to value / limit when there is a limit. */
export interface Reading {
  value: number;
  unit: string;
  /** How many runs the medians are taken of. */
  runs: number;
  limit?: number;
  ratio?: number;
  /** Printed under the figure, e.g. what the limit is made of. */
  notes?: string[];
  /** Further numbers kept in the JSON object. */
  extra?: Record<string, number | string>;
}

export interface Target {
  /** What the target bounds: the ratio when the figure has a limit, else its value. */
  max?: number;
  min?: number;
}

export interface Figure {
  name: string;
  /** The limit line's label, for a figure measured against a physical limit. */
  limit?: string;
  target?: Target;
  measure: () => Promise<Reading>;
}

export interface Result {
  name: string;
  value?: number;
  unit?: string;
  limit?: number;
  ratio?: number;
  target?: Target;
  met?: boolean;
  runs?: number;
  extra?: Record<string, number | string>;
  error?: string;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The median of the ratios of paired samples: each pair is measured under the same load. */
export function pairedRatio(values: readonly number[], limits: readonly number[]): number {
  return median(values.map((v, i) => v / limits[i]));
}

const fmt = (n: number, unit: string) => {
  if (unit === 'x') return n.toFixed(2) + ' x';
  if (unit === 'KB') return (n / 1024).toFixed(1) + ' KB';
  const digits = Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2;
  return n.toFixed(digits) + ' ' + unit;
};

const targetText = (t: Target | undefined, unit: string) => {
  if (!t) return '';
  const parts = [];
  if (t.max !== undefined) parts.push('<= ' + fmt(t.max, unit));
  if (t.min !== undefined) parts.push('>= ' + fmt(t.min, unit));
  return parts.join(', ');
};

const met = (t: Target | undefined, x: number) => (t ? (t.max === undefined || x <= t.max) && (t.min === undefined || x >= t.min) : undefined);

export function line(name: string, value: string, target = ''): string {
  return `${name.padEnd(52)} ${value.padStart(18)}${target ? '   target ' + target : ''}`;
}

/** Measures one figure, catching what stops it. */
export async function measure(f: Figure, print: (text: string) => void): Promise<Result> {
  let r: Reading;
  try {
    r = await f.measure();
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    print(line(f.name, 'not measured') + '\n  (' + why + ')');
    return { name: f.name, error: why };
  }
  const runs = `(median of ${r.runs})`;
  const ratio = r.ratio ?? (r.limit !== undefined ? r.value / r.limit : undefined);
  if (ratio === undefined) {
    print(line(f.name, fmt(r.value, r.unit), targetText(f.target, r.unit)) + '  ' + runs);
  } else {
    print(line(f.name, fmt(r.value, r.unit)) + '  ' + runs);
    if (r.limit !== undefined) print(line('  ' + (f.limit ?? 'its limit'), fmt(r.limit, r.unit)));
    print(line('  ratio', fmt(ratio, 'x'), targetText(f.target, 'x')));
  }
  for (const n of r.notes ?? []) print('  (' + n + ')');
  return {
    name: f.name,
    value: r.value,
    unit: r.unit,
    limit: r.limit,
    ratio,
    target: f.target,
    met: met(f.target, ratio ?? r.value),
    runs: r.runs,
    extra: r.extra,
  };
}

/** Runs every figure in order; with `json`, prints one JSON object instead of the lines. */
export async function runAll(figures: readonly Figure[], json: boolean): Promise<Result[]> {
  const print = json ? () => {} : (text: string) => console.log(text);
  const results: Result[] = [];
  print(`load average at the start: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`);
  for (const f of figures) results.push(await measure(f, print));
  print(`load average at the end: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`);
  if (json) console.log(JSON.stringify({ load: loadavg(), figures: results }, null, 2));
  return results;
}

/** A value made once on first use and shared by the figures that need it. */
export function shared<T>(make: () => Promise<T>): { get: () => Promise<T>; made: () => T | undefined } {
  let p: Promise<T> | undefined;
  let v: T | undefined;
  return {
    get: () => (p ??= make().then((x) => (v = x))),
    made: () => v,
  };
}
