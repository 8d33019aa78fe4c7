/**
 * Sums up the scans of a browser-test run made with `A11Y_REPORT=<file>`: per screen and rule,
 * the elements with serious or critical findings and with moderate ones, and a few targets.
 * A screen state scanned by several workers counts once (by the screen's address and state).
 *
 *   A11Y_REPORT=/tmp/scans.jsonl npx playwright test; npx tsx e2e/support/a11y-survey.ts /tmp/scans.jsonl
 */
import { readFileSync } from 'node:fs';
import { isBlocking, type FrameScan } from './axe-scan.ts';

interface RuleTally {
  impact: string;
  /** The most elements one state of the screen had for the rule. */
  most: number;
  targets: Set<string>;
}

export function survey(text: string): string {
  const states = new Map<string, FrameScan>();
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    const scan = JSON.parse(line) as FrameScan;
    // The address holds each worker's server port: a state is its path and content digest.
    states.set(scan.screen + ' ' + scan.key.replace(/^https?:\/\/[^/]+/, ''), scan);
  }
  const screens = new Map<string, { states: number; rules: Map<string, RuleTally> }>();
  for (const scan of states.values()) {
    const s = screens.get(scan.screen) ?? { states: 0, rules: new Map<string, RuleTally>() };
    screens.set(scan.screen, s);
    s.states++;
    for (const f of scan.findings) {
      if (!isBlocking(f.impact) && f.impact !== 'moderate') continue;
      const r = s.rules.get(f.rule) ?? { impact: f.impact, most: 0, targets: new Set<string>() };
      s.rules.set(f.rule, r);
      r.most = Math.max(r.most, f.nodes.length);
      for (const n of f.nodes) r.targets.add(n.target);
    }
  }
  const out: string[] = [];
  const sum = (rules: Map<string, RuleTally>, pick: (impact: string) => boolean) =>
    [...rules.values()].filter((r) => pick(r.impact)).reduce((n, r) => n + r.targets.size, 0);
  for (const [screen, s] of [...screens].sort(([a], [b]) => a.localeCompare(b))) {
    const blocking = sum(s.rules, (i) => isBlocking(i as never));
    const moderate = sum(s.rules, (i) => i === 'moderate');
    out.push(`${screen}: ${blocking} serious/critical, ${moderate} moderate (distinct elements over ${s.states} states)`);
    for (const [rule, r] of [...s.rules].sort(([, a], [, b]) => b.targets.size - a.targets.size)) {
      const few = [...r.targets].slice(0, 3).join(' | ');
      out.push(`  ${rule} (${r.impact}): ${r.targets.size} elements, at most ${r.most} in one state; e.g. ${few}`);
    }
  }
  return out.join('\n');
}

if (process.argv[1] === import.meta.filename) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: a11y-survey.ts <scans.jsonl>');
  console.log(survey(readFileSync(file, 'utf8')));
}
