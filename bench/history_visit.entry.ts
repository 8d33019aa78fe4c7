/**
 * Bundled into a page by the benchmark: a goods visit on a browsing history of 1000
 * records, and a bare store write of the same text, both on the browser's real storage.
 */
import type { Container } from '../container/api.ts';
import { save_goods_history } from '../app/core/history.ts';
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

(window as unknown as { __bench: () => { visit: number; bare: number } }).__bench = () => {
  fill(999);
  const text = store.getItem('_goods_history')!;
  const visit = time(200, (i) => save_goods_history({ goods_id: String(1 + (i % 999)), goods_name: '雨刮器', goods_price: '59.00', goods_image: ['img/goods/1-1.svg'] }));
  const bare = time(200, (i) => store.setItem('_goods_history', i % 2 ? text : text + ' '));
  return { visit, bare };
};
