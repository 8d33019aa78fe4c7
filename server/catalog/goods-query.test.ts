import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm } from '../form.ts';
import { testDatabase } from '../testing.ts';
import { MAX_PAGE, PAGE_SIZE, SORTS, parseGoodsFilter, type SortKey } from './goods-filter.ts';
import { buildGoodsQuery, containsPattern, countGoods, findGoods } from './goods-query.ts';

let db: Database;
beforeAll(async () => {
  db = (await testDatabase()).legacy;
});
afterAll(() => db.close());

const filter = (query: string) => parseGoodsFilter(parseForm(query));
const ids = (query: string) => findGoods(db, filter(query)).map((g) => g.goods_id);
const onSale = () => db.prepare('SELECT id FROM goods WHERE is_on_sale = 1').pluck().all() as number[];

/** Goods ids of a category and all categories below it, straight from the tree. */
function underCategory(catId: number): Set<number> {
  const cats = new Set([catId]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const { id, parent_id } of db.prepare('SELECT id, parent_id FROM categories').all() as { id: number; parent_id: number | null }[]) {
      if (parent_id !== null && cats.has(parent_id) && !cats.has(id)) {
        cats.add(id);
        grew = true;
      }
    }
  }
  const goods = db.prepare('SELECT id, cat_id FROM goods WHERE is_on_sale = 1').all() as { id: number; cat_id: number }[];
  return new Set(goods.filter((g) => cats.has(g.cat_id)).map((g) => g.id));
}

describe('paging', () => {
  const orders: [SortKey, 'ASC' | 'DESC'][] = (Object.keys(SORTS) as SortKey[]).flatMap((k) => [
    [k, 'ASC'],
    [k, 'DESC'],
  ]);

  it.each(orders)('gives every goods once and in order across pages (sort %s %s)', (sort, order) => {
    const pages: number[][] = [];
    for (let page = 1; ; page++) {
      const got = ids(`sort=${sort}&order=${order}&page=${page}&page_size=7`);
      if (got.length === 0) break;
      expect(got.length).toBeLessThanOrEqual(7);
      pages.push(got);
    }
    const paged = pages.flat();
    expect(new Set(paged).size).toBe(paged.length);
    expect(new Set(paged)).toEqual(new Set(onSale()));

    // The pages follow the sort column, goods id breaking ties in the same direction.
    const column = { goods_id: 'id', salenum: 'sales', shop_price: 'shop_price', last_update: 'updated_at' }[sort];
    const value = new Map((db.prepare(`SELECT id, ${column} AS v FROM goods`).all() as { id: number; v: number }[]).map((r) => [r.id, r.v]));
    const sign = order === 'ASC' ? 1 : -1;
    const expected = [...paged].sort((a, b) => sign * (value.get(a)! - value.get(b)! || a - b));
    expect(paged).toEqual(expected);
  });

  it('gives the same pages again for the same request', () => {
    expect(ids('sort=salenum&page=3')).toEqual(ids('sort=salenum&page=3'));
  });

  it.each([
    ['page_size=0', 1],
    ['page_size=500', PAGE_SIZE.max],
    ['page_size=abc', PAGE_SIZE.default],
    ['page_size=-5', PAGE_SIZE.default],
    ['', PAGE_SIZE.default],
  ])('caps the page size: %s gives %i', (query, size) => {
    expect(filter(query).pageSize).toBe(size);
    expect(ids(query)).toHaveLength(size);
  });

  it.each([
    ['page=0', 1],
    ['page=-2', 1],
    ['page=x', 1],
    ['page=2', 2],
  ])('reads the page: %s is page %i', (query, page) => {
    expect(filter(query).page).toBe(page);
  });

  it('has nothing past the last page, however far', () => {
    expect(ids('page=40')).toEqual([]);
    expect(ids(`page=${MAX_PAGE + 5}`)).toEqual([]);
    expect(ids('page=99999999999')).toEqual([]);
  });
});

describe('sorting', () => {
  const defaultSql = buildGoodsQuery(filter('')).sql;

  it.each([
    'evil',
    'g.name',
    'goods_id; DROP TABLE goods',
    '(SELECT 1)',
    'constructor',
    '__proto__',
    'toString',
  ])('falls back to the default for the unknown key %j, with the same query text', (sort) => {
    const f = filter(`sort=${encodeURIComponent(sort)}`);
    expect(f.sort).toBe('goods_id');
    expect(buildGoodsQuery(f).sql).toBe(defaultSql);
    expect(ids(`sort=${encodeURIComponent(sort)}`)).toEqual(ids(''));
  });

  it.each([
    ['asc', 'ASC'],
    ['DESC', 'DESC'],
    ['desc; DROP TABLE goods', 'DESC'],
    ['', 'DESC'],
  ])('reads order %j as %s for the default key', (order, read) => {
    expect(filter(`order=${encodeURIComponent(order)}`).order).toBe(read);
  });

  it('starts each key in its own direction when no order is given', () => {
    for (const key of Object.keys(SORTS) as SortKey[]) expect(filter(`sort=${key}`).order).toBe(SORTS[key].natural);
  });

  it('takes the column and direction of a known key from the table only', () => {
    const sql = buildGoodsQuery(filter('sort=shop_price&order=asc')).sql;
    expect(sql).toContain('ORDER BY g.shop_price ASC, g.id ASC');
  });
});

describe('keywords', () => {
  const SPECIAL = [
    '100%纯棉座套',
    '卡扣_加长款',
    "O'Neill 车载香水",
    '"引号"车蜡',
    'C:\\路径\\挂件',
    '50%_off 洗车液',
  ];
  let specialIds: Map<string, number>;

  beforeAll(async () => {
    const cat = db.prepare('SELECT id FROM categories WHERE name = ?').pluck().get('车载香水') as number;
    const insert = db.prepare(
      `INSERT INTO goods (cat_id, goods_sn, name, keywords, shop_price, market_price, thumb, added_at, updated_at)
       VALUES (?, ?, ?, '', 1000, 2000, 'x', 1, 1)`,
    );
    specialIds = new Map(SPECIAL.map((name, i) => [name, Number(insert.run(cat, `T${i}`, name).lastInsertRowid)]));
  });
  afterAll(() => {
    db.prepare(`DELETE FROM goods WHERE goods_sn LIKE 'T%'`).run();
  });

  const search = (keywords: string) => findGoods(db, filter(`keywords=${encodeURIComponent(keywords)}&page_size=50`)).map((g) => g.goods_id);
  /** The goods whose name or keywords hold `text` as it is (letters of any case). */
  const holding = (text: string) => {
    const rows = db.prepare('SELECT id, name, keywords FROM goods WHERE is_on_sale = 1').all() as { id: number; name: string; keywords: string }[];
    const t = text.toLowerCase();
    return rows.filter((r) => `${r.name}\n${r.keywords}`.toLowerCase().includes(t)).map((r) => r.id);
  };
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);

  it.each<[string, string[]]>([
    ['%', ['100%纯棉座套', '50%_off 洗车液']],
    ['_', ['卡扣_加长款', '50%_off 洗车液']],
    ['%_', ['50%_off 洗车液']],
    ["O'Neill", ["O'Neill 车载香水"]],
    ['"引号"', ['"引号"车蜡']],
    ['\\', ['C:\\路径\\挂件']],
    ['100%', ['100%纯棉座套']],
  ])('takes %j literally', (keywords, names) => {
    const got = search(keywords);
    expect(sorted(got)).toEqual(sorted(holding(keywords)));
    for (const name of names) expect(got).toContain(specialIds.get(name));
    // Taken as wildcards, "%" and "_" would match every goods.
    expect(got.length).toBeLessThan(10);
  });

  it('binds the keywords: the query text holds none of them', () => {
    const evil = "x';DROP/**/TABLE/**/goods;--";
    const q = buildGoodsQuery(filter(`keywords=${encodeURIComponent(evil)}`));
    expect(q.sql).not.toContain('DROP');
    expect(Object.values(q.params)).toContain(`%${evil}%`);
    expect(search(evil)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThan(0);
  });

  it('escapes the LIKE wildcards and the escape character', () => {
    expect(containsPattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
  });

  it('finds goods by name and by keywords, every word of several', () => {
    const byName = search('行车记录仪');
    expect(byName.length).toBeGreaterThan(0);
    // "前后双录" is in the names of some recorders; "影音导航" is only in their keywords.
    const both = new Set(search('影音导航 前后双录'));
    expect(both.size).toBeGreaterThan(0);
    for (const id of both) {
      const g = db.prepare('SELECT name, keywords FROM goods WHERE id = ?').get(id) as { name: string; keywords: string };
      expect(`${g.name} ${g.keywords}`).toContain('影音导航');
      expect(`${g.name} ${g.keywords}`).toContain('前后双录');
    }
    expect(both.size).toBeLessThan(new Set(search('影音导航')).size);
  });

  it('lists all goods for a blank search', () => {
    expect(filter('keywords=%20%20').words).toEqual([]);
    expect(countGoods(db, filter('keywords=%20'))).toBe(onSale().length);
  });
});

describe('filters', () => {
  const catId = (name: string) => db.prepare('SELECT id FROM categories WHERE name = ?').pluck().get(name) as number;
  const brandId = (name: string) => db.prepare('SELECT id FROM brands WHERE name = ?').pluck().get(name) as number;
  const all = (query: string) => new Set(ids(`${query}&page_size=50`).concat(...[2, 3, 4, 5, 6, 7].map((p) => ids(`${query}&page_size=50&page=${p}`))));

  it.each(['车载电器', '影音导航', '行车记录仪', '轮胎轮毂'])('takes category %s with every category below it', (name) => {
    const expected = underCategory(catId(name));
    expect(expected.size).toBeGreaterThan(0);
    expect(all(`cat_id=${catId(name)}`)).toEqual(expected);
    expect(countGoods(db, filter(`cat_id=${catId(name)}`))).toBe(expected.size);
  });

  it('takes a brand', () => {
    const brand = brandId('米其林');
    const got = all(`brand=${brand}`);
    const expected = db.prepare('SELECT id FROM goods WHERE brand_id = ? AND is_on_sale = 1').pluck().all(brand);
    expect(got).toEqual(new Set(expected));
  });

  it('takes category and brand together', () => {
    const got = all(`cat_id=${catId('汽车保养')}&brand=${brandId('博世')}`);
    expect(got.size).toBeGreaterThan(0);
    const under = underCategory(catId('汽车保养'));
    for (const id of got) {
      expect(under.has(id)).toBe(true);
      expect(db.prepare('SELECT brand_id FROM goods WHERE id = ?').pluck().get(id)).toBe(brandId('博世'));
    }
  });

  it.each(['is_new', 'is_best', 'is_hot', 'is_promote'])('takes the flag %s when it is "1"', (flag) => {
    const expected = db.prepare(`SELECT id FROM goods WHERE ${flag} = 1 AND is_on_sale = 1`).pluck().all();
    expect(all(`${flag}=1`)).toEqual(new Set(expected));
    expect(filter(`${flag}=0`).flags).toEqual([]);
  });

  it('takes a price range in yuan, both ends included', () => {
    const got = findGoods(db, filter('price_min=100&price_max=199.9&page_size=50'));
    expect(got.length).toBeGreaterThan(0);
    for (const g of got) expect(g.shop_price >= 10000 && g.shop_price <= 19990).toBe(true);
    expect(countGoods(db, filter('price_min=100&price_max=199.9'))).toBe(
      db.prepare('SELECT COUNT(*) FROM goods WHERE is_on_sale = 1 AND shop_price BETWEEN 10000 AND 19990').pluck().get(),
    );
  });

  it.each([
    ['cat_id=abc', 'catId'],
    ['cat_id=0', 'catId'],
    ['cat_id=1%20OR%201=1', 'catId'],
    ['brand=-3', 'brandId'],
    ['price_max=1e9', 'priceMax'],
    ['price_min=0', 'priceMin'],
    ['price_max=0', 'priceMax'],
    ['price_max=', 'priceMax'],
  ] as const)('leaves out %s', (query, field) => {
    expect(filter(query)[field]).toBeNull();
  });

  it('never lists goods off sale', () => {
    const off = db.prepare('SELECT id FROM goods WHERE is_on_sale = 0').pluck().all() as number[];
    expect(off.length).toBeGreaterThan(0);
    const listed = all('');
    for (const id of off) expect(listed.has(id)).toBe(false);
  });
});
