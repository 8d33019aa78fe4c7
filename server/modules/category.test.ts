/*
 * Requests the categories tab once from a seeded shop and compares its markup with the category
 * table. `useSeededShop` supplies `db` and `server`, the setup hook then fills `env` and `page`,
 * and the tests read those without changing them. Expected tabs come from SQL, so a change in the
 * seed does not break them, and `rootOf` ties each leaf back to the tab it is shown under.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { HOT_KEYWORDS } from '../db/seed-catalog.ts';
import type { Envelope } from '../http/envelope.ts';
import { markupBody } from '../testing/markup.ts';
import { renderContent } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { sqlColumn, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let env: Envelope;
let page: HTMLElement;

useSeededShop((s) => ({ db, server } = s));
beforeAll(async () => {
  env = await renderContent(server.app, server.settings, { script_name: 'category', suppId: '' }, 'GET');
  page = markupBody(env.content);
});

const parentOf = async (id: number) => (await sqlValue(db, 'SELECT parent_id FROM categories WHERE id = ?', id)) as number | null;
/**
 * Climbs `parent_id` until it is null, so a top-level category returns its own id. With 30 under
 * 20 under 5, `at` goes 30, 20, 5. The chain must hold no cycle, or the loop would not end.
 */
const rootOf = async (id: number) => {
  let at = id;
  for (let p = await parentOf(at); p !== null; p = await parentOf(at)) at = p;
  return at;
};

describe('categories tab', () => {
  it('has the header buttons and no back control', () => {
    for (const sel of ['.js-scan-btn', '.js-msgbox-btn', '.search-btn']) expect(page.querySelector(`.header ${sel}`)).not.toBeNull();
    expect(page.querySelector('.js-back')).toBeNull();
    expect(env.search_keywords).toBe(HOT_KEYWORDS.join(','));
  });

  it('has one tab per top-level category, the first selected, each with its own block', async () => {
    // Ids become strings because the attributes they are compared with are strings; `sort_order`
    // fixes the expected tab order.
    const tops = (await sqlColumn(db, 'SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort_order')).map(String);
    const tabs = [...page.querySelectorAll('.nav-item[tab_key]')];
    expect(tabs.map((t) => t.getAttribute('tab_key'))).toEqual(tops);
    expect(tabs.map((t) => t.classList.contains('selected'))).toEqual(tops.map((_, i) => i === 0));
    const blocks = [...page.querySelectorAll('.category-content')];
    expect(blocks.map((b) => b.id)).toEqual(tops.map((k) => `tab_content_${k}`));
    // The reverse of `selected` above: block 0 is visible and the others start hidden.
    expect(blocks.map((b) => b.classList.contains('uhide'))).toEqual(tops.map((_, i) => i !== 0));
  });

  it('puts under each tab the leaf categories of that top-level category, with pictures', async () => {
    for (const block of page.querySelectorAll('.category-content')) {
      const tab = Number(block.id.replace('tab_content_', ''));
      const leaves = [...block.querySelectorAll('.category-leve3[data-catid]')];
      // Without this, a tab with no leaves would pass, as the loop below would check nothing.
      expect(leaves.length).toBeGreaterThan(0);
      for (const leaf of leaves) {
        const id = Number(leaf.getAttribute('data-catid'));
        expect(await rootOf(id)).toBe(tab);
        // No category names this one as its parent, which is what makes it a leaf.
        expect((await sqlValue(db, 'SELECT COUNT(*) FROM categories WHERE parent_id = ?', id))).toBe(0);
        expect(leaf.querySelector('img')!.getAttribute('src')).toMatch(/\/img\/category\/[^/]+\.svg$/);
      }
    }
  });

  it('shows the same tree whatever shop id it is given', async () => {
    const other = await renderContent(server.app, server.settings, { script_name: 'category', suppId: '12' }, 'GET');
    expect(other.content).toBe(env.content);
  });
});
