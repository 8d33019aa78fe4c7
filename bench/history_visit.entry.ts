/**
 * Bundled into a page by the benchmark: a goods visit on a browsing history of 1000
 * records, and a bare store write of the same text, both on the browser's real storage.
 */
import type { Container } from '../container/api.ts';
import { save_goods_history } from '../app/core/goods_history.ts';
import { use_container } from '../app/core/platform.ts';
import { reset_page } from '../app/core/page.ts';

const store = window.localStorage;
use_container({
  storage: { get: (k: string) => store.getItem(k), set: (k: string, v: string) => store.setItem(k, v), remove: (k: string) => store.removeItem(k) },
  channels: { publish: () => {}, subscribe: () => {} },
  dialogs: { toast: () => {}, confirm: () => {}, prompt: () => {} },
} as unknown as Container);
reset_page();

function fill(n: number): void {
  const all: Record<string, unknown> = {};
  for (let i = 1; i <= n; i++) {
    all[i] = { goods_id: String(i), goods_name: '70迈 行车记录仪K6 2K高清 单镜头 停车监控 ' + i, goods_price: '289.00', goods_image: ['img/goods/' + i + '-1.svg', 'img/goods/' + i + '-2.svg'], visit_count: 1, last_visit: 1766400000000 + i };
  }
  store.setItem('_goods_history', JSON.stringify(all));
}

function time(runs: number, f: (i: number) => void): number {
  const t = performance.now();
  for (let i = 0; i < runs; i++) f(i);
  return (performance.now() - t) / runs;
}

type Samples = { visits: number[]; bares: number[]; colds: number[] };

const visitOf = (i: number) => ({ goods_id: String(1 + (i % 999)), goods_name: '雨刮器', goods_price: '59.00', goods_image: ['img/goods/1-1.svg'] });

/**
 * `rounds` pairs of a visit round and a bare-write round, each the mean of `each` writes;
 * then the first visit of a new page, which reads the history it did not write itself.
 */
(window as unknown as { __bench: (rounds: number, each: number) => Samples }).__bench = (rounds, each) => {
  fill(999);
  const out: Samples = { visits: [], bares: [], colds: [] };
  let n = 0;
  for (let r = 0; r < rounds; r++) {
    out.visits.push(time(each, () => save_goods_history(visitOf(n++))));
    const text = store.getItem('_goods_history')!;
    // Ends on the text the visits wrote, so the next visit round reads its own text again.
    out.bares.push(time(each, (i) => store.setItem('_goods_history', i % 2 ? text : text + ' ')));
    store.setItem('_goods_history', text);
  }
  for (let r = 0; r < rounds; r++) {
    reset_page();
    out.colds.push(time(1, () => save_goods_history(visitOf(n++))));
  }
  return out;
};
