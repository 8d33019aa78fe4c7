/**
 * What a test's accessibility scans amount to: every serious or critical finding not accepted
 * by the exceptions list fails the test, with a message that names the screen, the rule, the
 * elements and where the rule is explained; accepted ones are listed for printing.
 */
import type { A11yException } from './a11y-exceptions.ts';
import { isBlocking, type FrameScan } from './axe-scan.ts';

export interface Verdict {
  /** The failure message, or null when nothing serious or critical is left. */
  failure: string | null;
  /** One line per exception used: rule, screen, target, reason. */
  accepted: string[];
}

const SHOWN_TARGETS = 4;

function acceptedBy(exceptions: readonly A11yException[], rule: string, screen: string, target: string): A11yException | undefined {
  return exceptions.find((e) => e.rule === rule && (!e.screen || e.screen === screen) && (!e.selector || target.includes(e.selector)));
}

export function judge(scans: readonly FrameScan[], exceptions: readonly A11yException[]): Verdict {
  const accepted = new Set<string>();
  // screen -> rule -> what is left of it
  const left = new Map<string, Map<string, { impact: string; help: string; url: string; targets: Map<string, string> }>>();
  for (const scan of scans) {
    const where = scan.screen === scan.frame ? scan.screen : `${scan.screen} (frame ${scan.frame})`;
    for (const f of scan.findings) {
      if (!isBlocking(f.impact)) continue;
      for (const node of f.nodes) {
        const exception = acceptedBy(exceptions, f.rule, scan.screen, node.target);
        if (exception) {
          accepted.add(`accepted: ${f.rule} on ${where} at ${node.target} (${exception.reason})`);
          continue;
        }
        const rules = left.get(where) ?? new Map();
        left.set(where, rules);
        const entry = rules.get(f.rule) ?? { impact: f.impact, help: f.help, url: f.helpUrl, targets: new Map<string, string>() };
        rules.set(f.rule, entry);
        entry.targets.set(node.target, node.summary);
      }
    }
  }
  if (left.size === 0) return { failure: null, accepted: [...accepted] };
  const lines: string[] = [];
  let count = 0;
  for (const [where, rules] of left) {
    for (const [rule, e] of rules) {
      count += e.targets.size;
      lines.push(`  ${where} · ${rule} (${e.impact}, ${e.targets.size}): ${e.help}`);
      for (const [target, summary] of [...e.targets].slice(0, SHOWN_TARGETS)) lines.push(`      ${target}${summary ? ' — ' + summary : ''}`);
      if (e.targets.size > SHOWN_TARGETS) lines.push(`      … and ${e.targets.size - SHOWN_TARGETS} more`);
      lines.push(`      ${e.url}`);
    }
  }
  const head = `Accessibility: ${count} serious or critical finding${count === 1 ? '' : 's'} on the screens this test walked`;
  return { failure: [head, ...lines].join('\n'), accepted: [...accepted] };
}
