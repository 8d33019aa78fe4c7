// @vitest-environment happy-dom
// Every screen's content request is one the markup-role table renders: the same script,
// operation, fields and method, so the contract test checks what the screens really send.
import { describe, expect, it } from 'vitest';
import type { Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { PAGES } from './pages.ts';
import { ROLES } from './roles.ts';

const OPS = ['act', 'step', 'action'];
/** A rendered field name without its bracket part: `goods_number[1]` is field `goods_number`. */
const field = (name: string): string => name.replace(/\[.*$/, '');

async function sent(name: string, script: string) {
  const t = test_page(name);
  const screen = ((await import(`../${script}`)) as { default: Screen }).default;
  screen(t.page);
  return { params: t.page.page_param, method: t.page.page_ajax_method };
}

describe('content requests', () => {
  it.each(PAGES.map((p) => [p.name, p.script] as const))('%s sends a request the role table renders', async (name, script) => {
    const { params, method } = await sent(name, script);
    if (Object.keys(params).length === 0) return;
    const entries = ROLES.filter((r) => r.page === name || r.page.startsWith(name + ' ('));
    expect(entries.map((r) => r.page)).not.toEqual([]);
    const named = (k: string) => (params[k] === '' || params[k] === undefined ? undefined : String(params[k]));
    const matches = entries.filter(
      (r) =>
        [...new Set(Object.keys(r.params).map(field))].sort().join() === Object.keys(params).sort().join() &&
        ['script_name', ...OPS].every((k) => named(k) === undefined || r.params[k] === named(k)) &&
        (r.method ?? 'POST') === method,
    );
    expect(matches.map((r) => r.page), JSON.stringify({ params, method })).not.toEqual([]);
  });
});
