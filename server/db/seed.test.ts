/*
 * Checks the demo shop's seed from two sides: the rows that end up in a seeded database, read with
 * raw SQL, and the plain functions behind them, called directly with fixed inputs. The database
 * tests share one connection, which the seeding helper hands over through a callback. Many checks
 * tie separately written seeds together, such as banner links to goods ids or promotion texts to
 * coupon names, so a change in one seed can fail a test about another. Loops over rows are often
 * paired with a minimum count, so that an empty table cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PUSH_ARTICLE, DEMO_PUSH_GOODS } from '../../app/pages/demo_push.ts';
import { drawPicture } from '../pictures.ts';
import { SERVICE_CODE_FORM, serviceCode } from '../services/service-codes.ts';
import { testDatabase } from '../testing/test-server.ts';
import { BRANDS } from './seed-brands.ts';
import { GOODS_SEED } from './seed-catalog.ts';
import { CATEGORY_TREE } from './seed-categories.ts';
import { generateGoods, pictureName, shopPriceCents } from './seed-goods.ts';
import { suits } from './seed-buying.ts';
import { seededRandom } from './seed-random.ts';
import { seedTables } from './seed.ts';
import type { ShopDb } from './tables.ts';
import { sqlColumn, sqlRows, sqlValue } from '../testing/raw-sql.ts';
import { useSeededDatabase } from '../testing/seeded-shop.ts';

/**
 * Filled in by the callback below, so it is read inside test bodies and helpers, not while the
 * describe blocks are being collected.
 */
let db: ShopDb;
useSeededDatabase((d) => (db = d));

/**
 * The type argument is a bare cast: nothing compares T with the columns selected, so the SQL and
 * the type must be changed together.
 */
const rows = async <T>(sql: string) => (await sqlRows(db, sql)) as T[];
const count = async (sql: string) => (await sqlValue(db, sql)) as number;

describe('category tree', () => {
  it('is three levels deep: every tab has groups, every group has leaves', async () => {
    const depth = await rows<{ id: number; parent_id: number | null }>('SELECT id, parent_id FROM categories');
    const parent = new Map(depth.map((c) => [c.id, c.parent_id]));
    // Climbs parent_id up to the root: a tab is 1, its group 2, a leaf 3. This relies on every
    // parent_id naming an existing row and on there being no cycle, since only a null parent ends
    // the recursion.
    const level = (id: number): number => (parent.get(id) === null ? 1 : 1 + level(parent.get(id)!));
    const levels = new Set(depth.map((c) => level(c.id)));
    expect([...levels].sort()).toEqual([1, 2, 3]);
    for (const c of depth) {
      const children = depth.filter((d) => d.parent_id === c.id).length;
      // The set of levels alone would still be 1, 2, 3 if a single tab had no groups, so each
      // category is also checked for children.
      if (level(c.id) < 3) expect(children).toBeGreaterThan(0);
      else expect(children).toBe(0);
    }
    expect(depth.filter((c) => c.parent_id === null).length).toBeGreaterThanOrEqual(6);
  });

  it('names every category once, so goods find their leaf by name', () => {
    // Tabs, groups and leaves go into one list, so a leaf may not reuse the name of a group or tab
    // either.
    const names = CATEGORY_TREE.flatMap((t) => [t.name, ...t.groups.flatMap((g) => [g.name, ...g.leaves.map((l) => l.name)])]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('puts goods on leaves only', async () => {
    expect(await count('SELECT COUNT(*) FROM goods g WHERE EXISTS (SELECT 1 FROM categories c WHERE c.parent_id = g.cat_id)')).toBe(0);
  });

  it('makes goods only of brands the shop has', async () => {
    const known = new Set(BRANDS.map((b) => b.name));
    for (const leaf of CATEGORY_TREE.flatMap((t) => t.groups.flatMap((g) => g.leaves))) {
      // The second argument is the failure message; it names the leaf and the brand, which a bare
      // "expected false to be true" would not.
      for (const b of leaf.brands) expect(known.has(b), `${leaf.name}: ${b}`).toBe(true);
    }
    expect(await count('SELECT COUNT(*) FROM goods WHERE brand_id IS NULL')).toBe(0);
  });
});

describe('goods', () => {
  it('are a few hundred, of about thirty brands', async () => {
    expect(await count('SELECT COUNT(*) FROM goods')).toBeGreaterThanOrEqual(300);
    expect(await count('SELECT COUNT(*) FROM brands')).toBeGreaterThanOrEqual(28);
    // COUNT(DISTINCT) over goods equals the number of brands only when no brand is left without
    // goods.
    expect(await count('SELECT COUNT(DISTINCT brand_id) FROM goods')).toBe(await count('SELECT COUNT(*) FROM brands'));
  });

  it('have prices in whole cents, market above shop, a promotion price only when promoted and below the shop price', async () => {
    const goods = await rows<{ shop_price: number; market_price: number; promote_price: number | null; is_promote: number }>(
      'SELECT shop_price, market_price, promote_price, is_promote FROM goods',
    );
    for (const g of goods) {
      expect(Number.isInteger(g.shop_price) && g.shop_price > 0).toBe(true);
      expect(Number.isInteger(g.market_price) && g.market_price > g.shop_price).toBe(true);
      // The comparison also covers a missing price: null > 0 is false, so a promoted row without a
      // promote_price fails here.
      if (g.is_promote) expect(g.promote_price! > 0 && g.promote_price! < g.shop_price).toBe(true);
      else expect(g.promote_price).toBeNull();
    }
  });

  it('have every flag set on some goods and not on all', async () => {
    const total = await count('SELECT COUNT(*) FROM goods');
    for (const flag of ['is_new', 'is_best', 'is_hot', 'is_promote']) {
      const n = await count(`SELECT COUNT(*) FROM goods WHERE ${flag} = 1`);
      // The flag must be on at least six goods and on fewer than half of them.
      expect(n, flag).toBeGreaterThan(5);
      expect(n, flag).toBeLessThan(total / 2);
    }
    expect(await count('SELECT COUNT(*) FROM goods WHERE is_on_sale = 0')).toBeGreaterThan(0);
  });

  it('have unique names and pictures the server can draw', async () => {
    expect(await count('SELECT COUNT(DISTINCT name) FROM goods')).toBe(await count('SELECT COUNT(*) FROM goods'));
    // UNION drops duplicates, so a thumb that is also one of the goods' pictures is drawn once.
    const pictures = (await sqlColumn(db, 'SELECT picture FROM goods_pictures UNION SELECT thumb FROM goods')) as string[];
    for (const p of pictures) expect(drawPicture('goods', p), p).toBeDefined();
    // Goods without any picture row would slip through the loop above, so they are counted
    // separately.
    expect(await count('SELECT COUNT(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_pictures p WHERE p.goods_id = g.id)')).toBe(0);
  });

  it('are the same on every new database', async () => {
    // A second database, made separately, must come out row for row like the shared one. Ids are
    // compared too, so the order of insertion counts.
    const other = await testDatabase();
    try {
      const sql = 'SELECT id, cat_id, brand_id, name, shop_price, market_price, promote_price, sales, stock, is_new, is_hot FROM goods ORDER BY id';
      expect(await sqlRows(other.db, sql)).toEqual((await sqlRows(db, sql)));
    } finally {
      // Closes the extra database even when the comparison throws.
      await other.close();
    }
    const now = Date.UTC(2026, 11, 22);
    // Each call gets its own seededRandom(1), because a shared generator would already have moved
    // on after the first call. Date.UTC counts months from 0, so 11 is December.
    expect(generateGoods(CATEGORY_TREE, seededRandom(1), now)).toEqual(generateGoods(CATEGORY_TREE, seededRandom(1), now));
  });
});

describe('pictures of the rest of the shop', () => {
  it.each([
    ['brand', 'SELECT logo FROM brands'],
    ['category', 'SELECT picture FROM categories'],
    ['banner', 'SELECT picture FROM banners'],
    ['promotion', 'SELECT picture FROM promotions'],
  ])('can all be drawn as %s pictures', async (kind, sql) => {
    for (const p of (await sqlColumn(db, sql)) as string[]) expect(drawPicture(kind, p), p).toBeDefined();
  });

  // The cases fix these rules: a slash becomes a hyphen, while angle brackets, quotes and the star
  // are dropped; the space left before the star goes too, and an empty text falls back to 车品.
  it.each([
    ['A/B 3-4人 -25℃ 150%', 'A-B 3-4人 -25℃ 150%'],
    ['A/B 3-4人 ★', 'A-B 3-4人'],
    ['<b>"x"</b>', 'bx-b'],
    ['', '车品'],
  ])('makes picture name %j into %j', (text, name) => {
    expect(pictureName(text)).toBe(name);
  });
});

describe('home content', () => {
  it('has banners that link to seeded goods or brands', async () => {
    const links = (await sqlColumn(db, 'SELECT link FROM banners')) as string[];
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const link of links) {
      // The empty first slot skips the full match. A link of another form makes exec return null,
      // so the destructuring throws and the test fails there.
      const [, kind, id] = /^(goods|brand)_(\d+)$/.exec(link)!;
      const table = kind === 'goods' ? 'goods' : 'brands';
      expect((await sqlValue(db, `SELECT COUNT(*) FROM ${table} WHERE id = ?`, Number(id)))).toBe(1);
    }
  });

  // Banner links hold numeric ids, so a change in the order of goods or brands can leave a link
  // valid but pointing at something else. These cases catch that by looking for the title's words
  // in the linked row's name.
  it.each([
    ['美孚机油 冬季保养节', 'brand', ['美孚']],
    ['4K超清行车记录仪 前后双录', 'goods', ['4K超清', '前后双录', '行车记录仪']],
    ['米其林轮胎 静音舒适 安心每一程', 'brand', ['米其林']],
    ['儿童安全座椅 守护每一程', 'goods', ['安全座椅']],
    ['博世雨刮片 换季焕新', 'goods', ['博世', '雨刮片']],
  ])('has the banner %j open what it names', async (title, kind, words) => {
    const link = (await sqlValue(db, 'SELECT link FROM banners WHERE title = ?', title)) as string;
    const [, linked, id] = /^(goods|brand)_(\d+)$/.exec(link)!;
    expect(linked).toBe(kind);
    const name = (await sqlValue(db, `SELECT name FROM ${kind === 'goods' ? 'goods' : 'brands'} WHERE id = ?`, Number(id))) as string;
    for (const w of words) expect(name).toContain(w);
  });

  it('has the goods and the article the example push messages name', async () => {
    const goods = (await rows<{ name: string; thumb: string }>(`SELECT name, thumb FROM goods WHERE id = ${Number(DEMO_PUSH_GOODS.id)}`))[0];
    // The words are checked one by one, so their order in the goods name does not matter. If the
    // row is missing, goods is undefined and the expectation fails.
    for (const w of DEMO_PUSH_GOODS.words.split(' ')) expect(goods?.name).toContain(w);
    expect(goods?.thumb).toBe(DEMO_PUSH_GOODS.picture);
    expect(await sqlValue(db, 'SELECT title FROM articles WHERE id = ?', Number(DEMO_PUSH_ARTICLE.id))).toBe(DEMO_PUSH_ARTICLE.title);
  });

  it.each([
    ['车品满减', 'coupon_types', '全场满199减20'],
    ['新人专享', 'coupon_types', '新人专享券'],
    ['洗车特惠', 'services', '普通洗车'],
    ['洗车特惠', 'services', '精致洗车'],
    ['保养套餐', 'services', '小保养套餐'],
  ])('has the promotion tile %j name what the shop has: %s %j', async (title, table, name) => {
    // The subtitle may leave out the suffix 套餐: for 小保养套餐 only 小保养 is looked for. The other names
    // contain no such suffix and must appear whole.
    expect(await sqlValue(db, 'SELECT subtitle FROM promotions WHERE title = ?', title)).toContain(name.replace('套餐', ''));
    expect(await sqlValue(db, `SELECT COUNT(*) FROM ${table} WHERE name = ?`, name)).toBe(1);
  });

  it('has menu entries whose pages are local page names', async () => {
    for (const m of await rows<{ type: string; link: string }>('SELECT type, link FROM home_menus')) {
      if (m.type === 'page') expect(m.link).toMatch(/^[A-Za-z0-9_]+$/);
    }
  });

  it('has a flash sale of goods on sale, below their shop price, within their quota', async () => {
    const flash = await rows<{ price: number; shop_price: number; quota: number; sold: number; is_on_sale: number }>(
      'SELECT f.price, g.shop_price, f.quota, f.sold, g.is_on_sale FROM flash_sales f JOIN goods g ON g.id = f.goods_id',
    );
    // The inner join drops flash sales whose goods row is missing, so this minimum counts only
    // those with real goods.
    expect(flash.length).toBeGreaterThanOrEqual(4);
    for (const f of flash) {
      expect(f.price).toBeLessThan(f.shop_price);
      expect(f.sold).toBeLessThanOrEqual(f.quota);
      expect(f.is_on_sale).toBe(1);
    }
  });

  it('has news articles and promotions', async () => {
    expect(await count('SELECT COUNT(*) FROM articles')).toBeGreaterThanOrEqual(5);
    expect(await count('SELECT COUNT(*) FROM promotions')).toBeGreaterThanOrEqual(2);
  });
});

describe('service orders', () => {
  it('have service codes of the scanned form, each code unique', async () => {
    const orders = await rows<{ order_sn: string; code: string }>('SELECT order_sn, code FROM service_orders');
    expect(orders.length).toBeGreaterThanOrEqual(4);
    for (const o of orders) expect(serviceCode(o)).toMatch(SERVICE_CODE_FORM);
    // Uniqueness is checked on the stored code itself, not on the text that serviceCode builds
    // from the order number and the code.
    expect(new Set(orders.map((o) => o.code)).size).toBe(orders.length);
  });

  it('have an amount that is the sum of their services', async () => {
    const bad = await count(`SELECT COUNT(*) FROM service_orders o
      WHERE o.amount <> (SELECT SUM(price) FROM service_order_items i WHERE i.order_id = o.id)`);
    expect(bad).toBe(0);
  });
});

describe('seeding again', () => {
  it('adds nothing to tables that have rows', async () => {
    const tables = ['categories', 'brands', 'goods', 'goods_pictures', 'banners', 'home_menus', 'flash_sales', 'articles', 'service_orders'];
    const counts = () => Promise.all(tables.map((t) => count(`SELECT COUNT(*) FROM ${t}`)));
    const before = await counts();
    // Every table must hold rows first; the seeding of an empty one would rightly add some, and
    // the comparison would then fail for the wrong reason.
    expect(before.every((n) => n > 0)).toBe(true);
    // Calls seedTables directly, since seedDatabase returns early once its mark is stored and
    // would never reach the checks of the individual tables.
    await seedTables(db, Date.now());
    expect(await counts()).toEqual(before);
  });
});

describe('prices, sales and stock follow the goods', () => {
  // Generated while the tests are collected, without the database, from the catalogue's own seed
  // number and a fixed time, so the figures below do not change between runs.
  const goods = generateGoods(CATEGORY_TREE, seededRandom(GOODS_SEED), Date.UTC(2026, 11, 22));
  // The size is matched as a substring of the goods name, and the result is a list of shop prices
  // in cents.
  const of = (leaf: string, size: string) => goods.filter((g) => g.leaf === leaf && g.name.includes(size)).map((g) => g.shop_price);

  it.each([
    ['全合成机油', '1L', '4L'],
    ['柴油机油', '4L', '18L'],
    ['刹车油', '500ml', '1L'],
    ['洗车液', '500ml', '2L'],
    ['防冻液', '2kg', '4kg'],
  ])('every %s of %s costs less than every one of %s', (leaf, small, large) => {
    const [a, b] = [of(leaf, small), of(leaf, large)];
    // The product is 0 if either list is empty. Without this check the next line would pass on
    // nothing, as Math.max() of no values is -Infinity and Math.min() is Infinity.
    expect(a.length * b.length).toBeGreaterThan(0);
    expect(Math.max(...a)).toBeLessThan(Math.min(...b));
  });

  it('sells cheap goods in greater numbers than dear ones', () => {
    const mean = (l: number[]) => l.reduce((x, y) => x + y, 0) / l.length;
    // Prices are in cents: cheap means under 60 yuan, dear 800 yuan or more. If either group were
    // empty its mean would be NaN, and the comparisons would fail.
    const cheap = goods.filter((g) => g.shop_price < 6000);
    const dear = goods.filter((g) => g.shop_price >= 80000);
    expect(mean(cheap.map((g) => g.sales))).toBeGreaterThan(3 * mean(dear.map((g) => g.sales)));
    expect(mean(cheap.map((g) => g.stock))).toBeGreaterThan(mean(dear.map((g) => g.stock)));
  });
});

describe('goods listed for a car model', () => {
  // The pairs show which words restrict a part: 适配丰田 limits it to that brand, SUV专用 and 轿车通用 to a
  // body kind, while U型通用 describes the fitting and limits nothing.
  it.each([
    ['博世 机油滤清器 适配丰田 单只装', '丰田', 'sedan', true],
    ['博世 机油滤清器 适配丰田 单只装', '大众', 'sedan', false],
    ['卡饰社 车衣 加厚防雨 SUV专用 牛津布', '大众', 'suv', true],
    ['卡饰社 车衣 加厚防雨 SUV专用 牛津布', '大众', 'sedan', false],
    ['卡饰社 车衣 防晒隔热 轿车通用 牛津布', '丰田', 'suv', false],
    ['博世 雨刮片 无骨雨刮 U型通用 一对装', '宝马', 'suv', true],
  ])('%s suits a %s %s: %s', (name, brand, kind, fits) => {
    expect(suits(name, brand, kind)).toBe(fits);
  });

  it('fit the model: parts made for a car brand only its cars, body-specific goods only that body', async () => {
    // The joins climb from the fitted model through displacement and series to the brand; the body
    // kind comes from the series.
    const fits = await rows<{ name: string; brand: string; kind: string }>(
      `SELECT g.name, b.name AS brand, s.kind FROM goods_models gm JOIN goods g ON g.id = gm.goods_id
       JOIN car_models m ON m.id = gm.model_id JOIN car_volumes v ON v.id = m.volume_id
       JOIN car_series s ON s.id = v.series_id JOIN car_brands b ON b.id = s.brand_id`,
    );
    expect(fits.length).toBeGreaterThan(0);
    // Requires at least one brand-specific part among the rows, so the loop below really exercises
    // the brand rule.
    expect(fits.filter((f) => f.name.includes('适配')).length).toBeGreaterThan(0);
    for (const f of fits) expect(suits(f.name, f.brand, f.kind), `${f.name} on a ${f.brand} ${f.kind}`).toBe(true);
  });
});

describe('shopPriceCents', () => {
  // The expected prices all end in a 9: 9.2 yuan goes up to 9.90, 123.4 to 129 and 1234 to 1299.
  // An amount as small as 0.4 yuan becomes 1.90, not 0.90.
  it.each([
    [19.9, 1990],
    [9.2, 990],
    [0.4, 190],
    [123.4, 12900],
    [1234, 129900],
  ])('makes %d yuan a shop price of %i cents', (yuan, cents) => {
    expect(shopPriceCents(yuan)).toBe(cents);
  });
});
