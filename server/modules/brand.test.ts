/*
 * Renders the brands window once through the test server and checks its markup against the seeded
 * database. The tests share that one parsed page and just read it, so they don't depend on each
 * other's order. Expected brands come from raw SQL rather than from the catalog code, so a mistake
 * there can't hide in both sides of a comparison.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { markupBody } from '../testing/markup.ts';
import { renderContent } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { sqlColumn, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let page: HTMLElement;

useSeededShop((s) => ({ db, server } = s));
// Comes after `useSeededShop`, which hands over the `server` used here.
beforeAll(async () => {
  const env = await renderContent(server.app, server.settings, { script_name: 'brand', act: 'get_brand_list' });
  expect(env.error).toBe(0);
  page = markupBody(env.content);
});

/** Brand ids with goods on sale under the top-level category. */
async function brandsUnder(top: number): Promise<Set<number>> {
  // Starts from the category itself and adds children level by level, so goods filed directly
  // under the top count too. UNION drops repeated ids, which also ends the recursion if parents
  // form a loop.
  const rows = (await sqlColumn(db, `
      WITH RECURSIVE sub(id) AS (SELECT id FROM categories WHERE id = ? UNION SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
      SELECT DISTINCT g.brand_id FROM goods g WHERE g.is_on_sale = 1 AND g.brand_id IS NOT NULL AND g.cat_id IN (SELECT id FROM sub)`, top)) as number[];
  return new Set(rows);
}

describe('brands window', () => {
  it('has a back control and the title', () => {
    expect(page.querySelector('.js-back')).not.toBeNull();
    expect(page.querySelector('.header-title')!.textContent).toBe('全部品牌');
  });

  it('has one category item per brand list, the first chosen and shown, the others hidden', () => {
    const cats = [...page.querySelectorAll('.js-cat[data-catid]')];
    const lists = [...page.querySelectorAll('.brand-list[data-catid]')];
    expect(cats.length).toBeGreaterThan(2);
    expect(lists.map((l) => l.getAttribute('data-catid'))).toEqual(cats.map((c) => c.getAttribute('data-catid')));
    // For three categories the expected flags are true, false, false; the `uhide` flags below are
    // the reverse.
    expect(cats.map((c) => c.classList.contains('on'))).toEqual(cats.map((_, i) => i === 0));
    expect(lists.map((l) => l.classList.contains('uhide'))).toEqual(lists.map((_, i) => i !== 0));
  });

  it('lists under each category the brands that sell goods in it, with logos', async () => {
    // List 0 holds the recommended brands, not those of a category, and has its own test below.
    for (const list of page.querySelectorAll('.brand-list[data-catid]:not([data-catid="0"])')) {
      const expected = await brandsUnder(Number(list.getAttribute('data-catid')));
      const shown = [...list.querySelectorAll('.js-brand[data-brandid]')].map((b) => Number(b.getAttribute('data-brandid')));
      expect(new Set(shown)).toEqual(expected);
      // Comparing sets hides repeats: brands 3, 3, 5 equal the set of 3 and 5, but their length of
      // 3 fails here.
      expect(shown).toHaveLength(expected.size);
    }
    for (const logo of page.querySelectorAll('.js-brand img')) expect(logo.getAttribute('src')).toMatch(/\/img\/brand\/[^/]+\.svg$/);
  });

  it('recommends the best-selling brands first', async () => {
    const shown = [...page.querySelectorAll('.brand-list[data-catid="0"] .js-brand')].map((b) => Number(b.getAttribute('data-brandid')));
    // Sales are summed per brand over goods on sale. Just the top place is compared; the order
    // after it is left open.
    const best = (await sqlValue(db, 'SELECT brand_id FROM goods WHERE is_on_sale = 1 AND brand_id IS NOT NULL GROUP BY brand_id ORDER BY SUM(sales) DESC LIMIT 1'));
    expect(shown.length).toBeGreaterThan(5);
    expect(shown[0]).toBe(best);
  });
});
