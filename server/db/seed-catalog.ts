/**
 * Seeds the catalogue: the category tree, the brands, the goods with their pictures and the
 * hot search keywords. Goods go in in a shuffled order, so goods ids mix the categories the
 * way a shop's goods do.
 */
import type { Database } from 'better-sqlite3';
import { BRANDS } from './seed-brands.ts';
import { CATEGORY_TREE } from './seed-categories.ts';
import { generateGoods } from './seed-goods.ts';
import { seededRandom } from './seed-random.ts';
import { isEmpty } from './seed-tables.ts';

export const GOODS_SEED = 20261222;

export const HOT_KEYWORDS = ['行车记录仪', '机油', '雨刮片', '脚垫', '轮胎', '洗车液', '车载充电器', '座垫'] as const;

export function seedCatalog(db: Database, now: number): void {
  if (isEmpty(db, 'categories')) seedCategories(db);
  if (isEmpty(db, 'brands')) seedBrands(db);
  if (isEmpty(db, 'goods')) seedGoods(db, now);
  if (isEmpty(db, 'hot_keywords')) {
    const insert = db.prepare('INSERT INTO hot_keywords (keyword, sort_order) VALUES (?, ?)');
    HOT_KEYWORDS.forEach((k, i) => insert.run(k, i + 1));
  }
}

function seedCategories(db: Database): void {
  const insert = db.prepare<[number | null, string, string, number]>(
    'INSERT INTO categories (parent_id, name, picture, sort_order) VALUES (?, ?, ?, ?)',
  );
  CATEGORY_TREE.forEach((tab, i) => {
    const tabId = Number(insert.run(null, tab.name, tab.name, i + 1).lastInsertRowid);
    tab.groups.forEach((group, j) => {
      const groupId = Number(insert.run(tabId, group.name, group.name, j + 1).lastInsertRowid);
      group.leaves.forEach((leaf, k) => insert.run(groupId, leaf.name, leaf.name, k + 1));
    });
  });
}

function seedBrands(db: Database): void {
  const insert = db.prepare('INSERT INTO brands (name, logo, description, sort_order) VALUES (?, ?, ?, ?)');
  BRANDS.forEach((b, i) => insert.run(b.name, b.name, b.description, i + 1));
}

function seedGoods(db: Database, now: number): void {
  const rnd = seededRandom(GOODS_SEED);
  const idOf = (table: string) =>
    new Map((db.prepare(`SELECT name, id FROM ${table}`).all() as { name: string; id: number }[]).map((r) => [r.name, r.id]));
  const categories = idOf('categories');
  const brands = idOf('brands');
  const insert = db.prepare(`
    INSERT INTO goods (cat_id, brand_id, goods_sn, name, keywords, brief, shop_price, market_price, promote_price,
      stock, sales, is_on_sale, is_new, is_best, is_hot, is_promote, thumb, added_at, updated_at)
    VALUES (@cat_id, @brand_id, @goods_sn, @name, @keywords, @brief, @shop_price, @market_price, @promote_price,
      @stock, @sales, @is_on_sale, @is_new, @is_best, @is_hot, @is_promote, @thumb, @added_at, @updated_at)`);
  const picture = db.prepare('INSERT INTO goods_pictures (goods_id, sort_order, picture) VALUES (?, ?, ?)');
  for (const g of rnd.shuffle(generateGoods(CATEGORY_TREE, rnd, now))) {
    const catId = categories.get(g.leaf);
    if (catId === undefined) throw new Error(`seed goods ${g.goods_sn}: no category ${g.leaf}`);
    const { leaf: _leaf, brand, pictures, ...row } = g;
    const id = insert.run({ ...row, cat_id: catId, brand_id: brands.get(brand) ?? null, thumb: pictures[0] }).lastInsertRowid;
    pictures.forEach((p, i) => picture.run(id, i + 1, p));
  }
}
