/**
 * Seeds the catalogue: the category tree, the brands, the goods with their pictures and the
 * hot search keywords. Goods go in in a shuffled order, so goods ids mix the categories the
 * way a shop's goods do.
 */
import { insertId } from './rows.ts';
import { BRANDS } from './seed-brands.ts';
import { CATEGORY_TREE } from './seed-categories.ts';
import { generateGoods } from './seed-goods.ts';
import { seededRandom } from './seed-random.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

/**
 * Starts the one generator that seedGoods hands to generateGoods and then uses for the shuffle, so
 * an extra draw while making goods also changes their order.
 */
export const GOODS_SEED = 20261222;

export const HOT_KEYWORDS = ['行车记录仪', '机油', '雨刮片', '脚垫', '轮胎', '洗车液', '车载充电器', '座垫'] as const;

/**
 * Categories and brands must come before goods, because seedGoods resolves both by name to ids.
 * Each table is checked on its own, so one that already has rows is left alone while an empty one
 * is still filled.
 */
export async function seedCatalog(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'categories')) await seedCategories(db);
  if (await isEmpty(db, 'brands')) {
    await insertRows(db, 'brands', BRANDS.map((b, i) => ({ name: b.name, logo: b.name, description: b.description, sort_order: i + 1 })));
  }
  if (await isEmpty(db, 'goods')) await seedGoods(db, now);
  if (await isEmpty(db, 'hot_keywords')) {
    await insertRows(db, 'hot_keywords', HOT_KEYWORDS.map((keyword, i) => ({ keyword, sort_order: i + 1 })));
  }
}

/**
 * Tabs and groups are inserted one by one because their children need the new id as parent_id;
 * leaves go in together, as nothing here needs their ids.
 */
async function seedCategories(db: ShopTx): Promise<void> {
  const insert = (parent_id: number | null, name: string, sort_order: number) =>
    insertId(db, 'categories', { parent_id, name, picture: name, sort_order });
  for (const [i, tab] of CATEGORY_TREE.entries()) {
    const tabId = await insert(null, tab.name, i + 1);
    for (const [j, group] of tab.groups.entries()) {
      const groupId = await insert(tabId, group.name, j + 1);
      await insertRows(db, 'categories', group.leaves.map((leaf, k) => ({ parent_id: groupId, name: leaf.name, picture: leaf.name, sort_order: k + 1 })));
    }
  }
}

async function seedGoods(db: ShopTx, now: number): Promise<void> {
  const rnd = seededRandom(GOODS_SEED);
  // Maps name to id over the whole table; if a name occurred twice, the row read last would win.
  const names = async (table: 'categories' | 'brands') =>
    new Map((await db.selectFrom(table).select(['name', 'id']).execute()).map((r) => [r.name, r.id]));
  const categories = await names('categories');
  const brands = await names('brands');
  const pictures: { goods_id: number; sort_order: number; picture: string }[] = [];
  for (const g of rnd.shuffle(generateGoods(CATEGORY_TREE, rnd, now))) {
    const catId = categories.get(g.leaf);
    if (catId === undefined) throw new Error(`seed goods ${g.goods_sn}: no category ${g.leaf}`);
    // Takes out leaf, brand and pictures, because whatever stays in row is written as a column of
    // goods.
    const { leaf: _leaf, brand, pictures: own, ...row } = g;
    // A missing category stops the seeding above, but an unknown brand is quietly stored as null.
    const id = await insertId(db, 'goods', { ...row, cat_id: catId, brand_id: brands.get(brand) ?? null, thumb: own[0] });
    // The picture at index 0 gets sort_order 1 and is also the thumb.
    own.forEach((picture, i) => pictures.push({ goods_id: id, sort_order: i + 1, picture }));
  }
  await insertRows(db, 'goods_pictures', pictures);
}
