/*
 * Checks that the goods list and the goods detail show the same review figures, and that both
 * agree with a count taken straight from the evaluations. `counted` works out the expected numbers
 * with its own SQL, while `listFigures` and `detailFigures` read what the shop answers. Expected
 * values are computed while a test runs, because one of the tests adds an evaluation to the shared
 * database. The last group looks at the seeded reviews themselves: their number, scores, texts and
 * authors.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { MAX_REVIEWS_PER_GOODS, REVIEW_BUYERS } from '../db/seed-reviews.ts';
import { GOOD_REVIEWS } from '../db/seed-review-texts.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlRows, sqlRow, sqlValue } from '../testing/raw-sql.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';

let db: ShopDb;
let call: ShopCall;
/**
 * Takes the type from the callback that `useSeededShop` accepts, so it follows that helper when it
 * changes.
 */
let server: Parameters<Parameters<typeof useSeededShop>[0]>[0]['server'];
// The callback fills the three variables above; tests and helpers may read them only after that.
useSeededShop((s) => ({ db, call, server } = s));

/**
 * A goods list request with its filters left neutral. `extra` comes last and overrides them. With
 * 50 goods to a page, only the first 50 of a category can be found.
 */
const listParams = (extra: Record<string, string>) => ({
  script_name: 'goods_list', act: 'get_goods', cat_id: '', brand: '', modelid: '', keywords: '', price_min: '0', price_max: '',
  filter: '0', filter_attr: '', sort: '', order: '', is_new: '', is_best: '', is_hot: '', is_promote: '', mystock: '0',
  exclusive: '', supplier_id: '', suppId: '', page: '1', page_size: '50', is_full_page: '1', ...extra,
});

/** The figures the goods list shows for goods `id`, found by its leaf category. */
async function listFigures(id: number) {
  const cat = String(await sqlValue(db, 'SELECT cat_id FROM goods WHERE id = ?', id));
  // The list is asked for twice: as markup for the two texts, then with `is_ajax` for the records,
  // which hold `salenum`.
  const page = markupBody((await call(listParams({ cat_id: cat }), '', 'GET')).envelope.content);
  const item = page.querySelector(`.goods-list .goods[data-id="${id}"]`);
  // Keeps a goods that fell off the page from looking like a wrong figure.
  if (!item) throw new Error(`goods ${id} is not on its category's first page`);
  const records = (await call(listParams({ cat_id: cat, is_ajax: '1' }))).envelope.content as { goods_id: number; salenum: number }[];
  return {
    total: item.querySelector('.evaluate-total')!.textContent,
    rate: item.querySelector('.evaluate-rate')!.textContent,
    salenum: records.find((r) => r.goods_id === id)!.salenum,
  };
}

/** The review tab of the goods detail. */
async function detailFigures(id: number) {
  // A missing element gives null, so a test can tell the summary from the notice that stands in
  // its place when there are no reviews.
  const b = markupBody((await call({ script_name: 'goods', id })).envelope.content);
  return {
    summary: b.querySelector('.comment-summary')?.textContent ?? null,
    shown: b.querySelectorAll('.comment-list .comment-item').length,
    empty: b.querySelector('.comment-empty-title')?.textContent ?? null,
  };
}

/** Count and good rate straight from the evaluations. */
async function counted(id: number) {
  // SUM over no rows is NULL, not 0; the early null for `n` 0 below keeps it out of the rate.
  const r = await sqlRow<{ n: number; good: number }>(db, 'SELECT COUNT(*) AS n, SUM(CASE WHEN comment_rank >= 4 THEN 1 ELSE 0 END) AS good FROM evaluations WHERE goods_id = ?', id);
  const n = Number(r?.n ?? 0);
  // No reviews give no rate, which also avoids dividing by zero. Otherwise it is a rounded
  // percentage: 7 good of 9 is 77.8, so 78.
  return { n, rate: n === 0 ? null : Math.round((Number(r!.good) * 100) / n) };
}

/**
 * The inner join leaves only goods that have evaluations, and the lowest id on sale is taken, so a
 * query finds the same goods as long as the data is unchanged.
 */
const ONE = (having: string) => `SELECT g.id FROM goods g JOIN evaluations e ON e.goods_id = g.id WHERE g.is_on_sale = 1 GROUP BY g.id HAVING ${having} ORDER BY g.id LIMIT 1`;

describe("a goods list's review figures", () => {
  // The rows hold queries, not ids: the table is built while tests are collected, when no database
  // answer can be awaited.
  it.each([
    ['the most reviewed goods', 'SELECT goods_id FROM evaluations GROUP BY goods_id ORDER BY COUNT(*) DESC, goods_id LIMIT 1'],
    ['a goods with a review below four stars', ONE('MIN(e.comment_rank) < 4')],
    ['a goods with one review', ONE('COUNT(*) = 1')],
  ])('are those of the detail for %s', async (_, query) => {
    const id = Number(await sqlValue(db, query));
    const { n, rate } = await counted(id);
    // Without a review the pages word their figures differently, so the comparison below would not
    // apply.
    expect(n).toBeGreaterThan(0);
    expect(await listFigures(id)).toEqual({ total: `${n}条评价`, rate: `${rate}%好评`, salenum: n });
    // The detail lists at most ten reviews, but its count and rate cover them all: with 12
    // reviews, ten are shown and the summary says 12.
    expect(await detailFigures(id)).toEqual({ summary: `商品评价（${n}）好评率 ${rate}%`, shown: Math.min(n, 10), empty: null });
  });

  it('say there are no reviews where the detail has none', async () => {
    const id = Number(await sqlValue(db, 'SELECT g.id FROM goods g WHERE g.is_on_sale = 1 AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.goods_id = g.id) ORDER BY g.id LIMIT 1'));
    expect(await listFigures(id)).toEqual({ total: '暂无评价', rate: '', salenum: 0 });
    expect(await detailFigures(id)).toEqual({ summary: null, shown: 0, empty: '暂无评价' });
  });

  it('follow a new evaluation at once, on the list as on the detail', async () => {
    const demo = DEMO_SHOPPERS[0];
    const line = await sqlRow<{ rec_id: number; goods_id: number }>(db, `SELECT l.id AS rec_id, l.goods_id FROM order_lines l
        JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
        WHERE u.user_name = ? AND o.status = 'received' AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.line_id = l.id) ORDER BY l.id LIMIT 1`, demo.user_name);
    const id = Number(line!.goods_id);
    // Counted before sending, as other evaluations of this goods may exist already.
    const before = await counted(id);
    const session = await signInAs(server.app, server.settings, demo.user_name, demo.password);
    // One star moves the rate as well as the count, unless the rate was 0: four good of five is
    // 80%, four of six is 67%.
    const sent = await call({ script_name: 'user', act: 'my_comment_send', is_commented: 0, hide_username: 0, goods_id: id, rec_id: line!.rec_id, comment_rank: 1, content: '用了两天就坏了' }, session);
    expect(sent.envelope.error).toBe(0);
    const after = await counted(id);
    expect(after.n).toBe(before.n + 1);
    expect((await listFigures(id)).total).toBe(`${after.n}条评价`);
    expect((await detailFigures(id)).summary).toBe(`商品评价（${after.n}）好评率 ${after.rate}%`);
  });
});

describe('the seeded reviews', () => {
  it('give each goods a bounded number, mostly four and five stars, praise that fits its category group', async () => {
    // Limited to the seeded buyers, so the evaluation sent by the demo shopper above does not
    // count. The group's name comes from the parent of the goods' leaf category.
    const rows = await sqlRows<{ goods_id: number; comment_rank: number; content: string; grp: string }>(db, `SELECT e.goods_id, e.comment_rank, e.content, grp.name AS grp
        FROM evaluations e JOIN users u ON u.id = e.user_id JOIN goods g ON g.id = e.goods_id
        JOIN categories leaf ON leaf.id = g.cat_id JOIN categories grp ON grp.id = leaf.parent_id
        WHERE u.user_name IN (${REVIEW_BUYERS.map(() => '?').join(', ')})`, ...REVIEW_BUYERS);
    const perGoods = new Map<number, number>();
    for (const r of rows) perGoods.set(Number(r.goods_id), (perGoods.get(Number(r.goods_id)) ?? 0) + 1);
    expect(Math.max(...perGoods.values())).toBeLessThanOrEqual(MAX_REVIEWS_PER_GOODS);
    // Guards against a seed that keeps the bound by reviewing just a few goods.
    expect(perGoods.size).toBeGreaterThan(100);
    expect(rows.filter((r) => Number(r.comment_rank) >= 4).length / rows.length).toBeGreaterThan(0.8);
    // A group without texts of its own falls back to an empty list, so its praise counts as
    // misplaced. Comparing the rows with an empty array prints the offenders when it fails.
    const misplaced = rows.filter((r) => Number(r.comment_rank) >= 4 && !(GOOD_REVIEWS[r.grp] ?? []).includes(r.content));
    expect(misplaced).toEqual([]);
  });

  it('come from buyers nobody can sign in as, and show their names masked', async () => {
    const buyer = REVIEW_BUYERS[0];
    const login = await call({ script_name: 'user', act: 'act_login', username: buyer, password: '!' });
    // Success answers 0, so a greater code means the sign-in was refused, whatever the reason.
    expect(Number(login.envelope.error)).toBeGreaterThan(0);
    const id = Number(await sqlValue(db, 'SELECT e.goods_id FROM evaluations e JOIN users u ON u.id = e.user_id WHERE u.user_name = ? ORDER BY e.id LIMIT 1', buyer));
    const b = markupBody((await call({ script_name: 'goods', id })).envelope.content);
    const names = [...b.querySelectorAll('.comment-list .user-name')].map((n) => n.textContent);
    // Needed because the check below would also pass on an empty list.
    expect(names.length).toBeGreaterThan(0);
    // Compared with the whole list of buyers, since reviews by others than the first may stand on
    // the same page.
    expect(names.some((n) => REVIEW_BUYERS.includes(n ?? ''))).toBe(false);
  });
});
