/*
 * Runs the goods list from request text to rows: a query string goes through `parseForm` and
 * `parseGoodsFilter`, and the filter through `findGoods`, `countGoods` or `buildGoodsQuery`.
 * Expected results come from raw SQL or from plain loops over whole tables, so the list query is
 * not measured against itself. The groups share one seeded database through `db`. The keyword
 * group adds goods of its own and deletes them at its end.
 */
import { insertId } from '../db/rows.ts';
import type { ShopDb } from '../db/tables.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm } from '../http/form.ts';
import { MAX_PAGE, PAGE_SIZE, SORTS, parseGoodsFilter, type SortKey } from './goods-filter.ts';
import { buildGoodsQuery, containsPattern, countGoods, findGoods } from './goods-query.ts';
import { sqlColumn, sqlRow, sqlRows, sqlRun, sqlValue } from '../testing/raw-sql.ts';
import { useSeededDatabase } from '../testing/seeded-shop.ts';

let db: ShopDb;
// The helpers below read `db` when they are called, not when they are defined, so they use the
// handle this callback stored last.
useSeededDatabase((d) => (db = d));

const filter = (query: string) => parseGoodsFilter(parseForm(query));
/**
 * Keeps the order of the rows, so comparing two of these arrays checks the sorting as well as the
 * contents.
 */
const ids = async (query: string) => (await findGoods(db, filter(query))).map((g) => g.goods_id);
const onSale = async () => (await sqlColumn(db, 'SELECT id FROM goods WHERE is_on_sale = 1')) as number[];

/** Goods ids of a category and all categories below it, straight from the tree. */
async function underCategory(catId: number): Promise<Set<number>> {
  const cats = new Set([catId]);
  // Repeats whole passes until one adds nothing, because a child row may come before its parent.
  // With rows 3 under 2 and 2 under 1, starting from 1, the first pass adds 2, the second adds 3
  // and the third ends the loop. Skipping ids already held makes it end even if parents form a
  // ring.
  for (let grew = true; grew; ) {
    grew = false;
    for (const { id, parent_id } of (await sqlRows(db, 'SELECT id, parent_id FROM categories')) as { id: number; parent_id: number | null }[]) {
      if (parent_id !== null && cats.has(parent_id) && !cats.has(id)) {
        cats.add(id);
        grew = true;
      }
    }
  }
  const goods = (await sqlRows(db, 'SELECT id, cat_id FROM goods WHERE is_on_sale = 1')) as { id: number; cat_id: number }[];
  return new Set(goods.filter((g) => cats.has(g.cat_id)).map((g) => g.id));
}

describe('paging', () => {
  const orders: [SortKey, 'ASC' | 'DESC'][] = (Object.keys(SORTS) as SortKey[]).flatMap((k) => [
    [k, 'ASC'],
    [k, 'DESC'],
  ]);

  it.each(orders)('gives every goods once and in order across pages (sort %s %s)', async (sort, order) => {
    const pages: number[][] = [];
    // Ends at the first empty page. That page must come, because `findGoods` answers nothing once
    // the page is past `MAX_PAGE`.
    for (let page = 1; ; page++) {
      const got = await ids(`sort=${sort}&order=${order}&page=${page}&page_size=7`);
      if (got.length === 0) break;
      expect(got.length).toBeLessThanOrEqual(7);
      pages.push(got);
    }
    const paged = pages.flat();
    // Equal sizes mean no goods came twice; the next check means none was left out.
    expect(new Set(paged).size).toBe(paged.length);
    expect(new Set(paged)).toEqual(new Set(await onSale()));

    // The pages follow the sort column, goods id breaking ties in the same direction.
    const column = { goods_id: 'id', salenum: 'sales', shop_price: 'shop_price', last_update: 'updated_at' }[sort];
    const value = new Map(((await sqlRows(db, `SELECT id, ${column} AS v FROM goods`)) as { id: number; v: number }[]).map((r) => [r.id, r.v]));
    const sign = order === 'ASC' ? 1 : -1;
    // A difference of 0 is falsy, so ties fall through to the id, and the sign turns both. For
    // DESC with equal sales, ids 3 and 8 give -(3 - 8) = 5, which puts 8 first.
    const expected = [...paged].sort((a, b) => sign * (value.get(a)! - value.get(b)! || a - b));
    expect(paged).toEqual(expected);
  });

  it('gives the same pages again for the same request', async () => {
    expect(await ids('sort=salenum&page=3')).toEqual(await ids('sort=salenum&page=3'));
  });

  it.each([
    ['page_size=0', 1],
    ['page_size=500', PAGE_SIZE.max],
    ['page_size=abc', PAGE_SIZE.default],
    ['page_size=-5', PAGE_SIZE.default],
    ['', PAGE_SIZE.default],
  ])('caps the page size: %s gives %i', async (query, size) => {
    // "0" is all digits, so it is raised to the minimum of 1, while "-5" is not and takes the
    // default.
    expect(filter(query).pageSize).toBe(size);
    // Holds only while the seed has at least `PAGE_SIZE.max` (50) goods on sale.
    expect(await ids(query)).toHaveLength(size);
  });

  it.each([
    ['page=0', 1],
    ['page=-2', 1],
    ['page=x', 1],
    ['page=2', 2],
  ])('reads the page: %s is page %i', (query, page) => {
    expect(filter(query).page).toBe(page);
  });

  it('has nothing past the last page, however far', async () => {
    // At the default 10 a page, page 40 skips 390 rows, so the seed must have no more goods on
    // sale than that. The two requests below are cut to page 1001, which `findGoods` answers
    // without a query.
    expect(await ids('page=40')).toEqual([]);
    expect(await ids(`page=${MAX_PAGE + 5}`)).toEqual([]);
    expect(await ids('page=99999999999')).toEqual([]);
  });
});

describe('sorting', () => {
  const defaultSql = () => buildGoodsQuery(db, filter('')).sql;

  // The last three names are inherited by ordinary objects. `Object.hasOwn` turns them down, where
  // an `in` test would accept them and find no column.
  it.each([
    'evil',
    'g.name',
    'goods_id; DROP TABLE goods',
    '(SELECT 1)',
    'constructor',
    '__proto__',
    'toString',
  ])('falls back to the default for the unknown key %j, with the same query text', async (sort) => {
    const f = filter(`sort=${encodeURIComponent(sort)}`);
    expect(f.sort).toBe('goods_id');
    expect(buildGoodsQuery(db, f).sql).toBe(defaultSql());
    expect(await ids(`sort=${encodeURIComponent(sort)}`)).toEqual(await ids(''));
  });

  // The whole value is compared after upper-casing, so extra text after "desc" makes it unknown;
  // it then reads as DESC because that is the natural order of `goods_id`.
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
    const sql = buildGoodsQuery(db, filter('sort=shop_price&order=asc')).sql;
    expect(sql).toContain('order by "g"."shop_price" asc, "g"."id" asc');
  });
});

describe('keywords', () => {
  // Names holding LIKE wildcards, quotes or backslashes. Doubled backslashes here are single ones
  // in the stored name.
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
    const cat = (await sqlValue(db, 'SELECT id FROM categories WHERE name = ?', '车载香水')) as number;
    specialIds = new Map();
    for (const [i, name] of SPECIAL.entries()) {
      // The "T" prefix of `goods_sn` is what the clean-up deletes by, so seeded goods must not use
      // it. `is_on_sale` is not set, so the searches find these rows only if the column's default
      // is 1.
      const row = { cat_id: cat, goods_sn: `T${i}`, name, keywords: '', shop_price: 1000, market_price: 2000, thumb: 'x', added_at: 1, updated_at: 1 };
      specialIds.set(name, await insertId(db, 'goods', row));
    }
  });
  afterAll(async () => {
    (await sqlRun(db, `DELETE FROM goods WHERE goods_sn LIKE 'T%'`));
  });

  const search = async (keywords: string) => (await findGoods(db, filter(`keywords=${encodeURIComponent(keywords)}&page_size=50`))).map((g) => g.goods_id);
  /** The goods whose name or keywords hold `text` as it is (letters of any case). */
  const holding = async (text: string) => {
    // The line break between name and keywords keeps a match from spanning the two, as the query
    // tests each column by itself.
    const rows = (await sqlRows(db, 'SELECT id, name, keywords FROM goods WHERE is_on_sale = 1')) as { id: number; name: string; keywords: string }[];
    const t = text.toLowerCase();
    return rows.filter((r) => `${r.name}\n${r.keywords}`.toLowerCase().includes(t)).map((r) => r.id);
  };
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);

  // No search text here has a space, since the parser would split it into separate words and the
  // comparison with `holding` would no longer fit.
  it.each<[string, string[]]>([
    ['%', ['100%纯棉座套', '50%_off 洗车液']],
    ['_', ['卡扣_加长款', '50%_off 洗车液']],
    ['%_', ['50%_off 洗车液']],
    ["O'Neill", ["O'Neill 车载香水"]],
    ['"引号"', ['"引号"车蜡']],
    ['\\', ['C:\\路径\\挂件']],
    ['100%', ['100%纯棉座套']],
  ])('takes %j literally', async (keywords, names) => {
    const got = await search(keywords);
    expect(sorted(got)).toEqual(sorted(await holding(keywords)));
    for (const name of names) expect(got).toContain(specialIds.get(name));
    // Taken as wildcards, "%" and "_" would match every goods.
    expect(got.length).toBeLessThan(10);
  });

  it('binds the keywords: the query text holds none of them', async () => {
    // Uses comment marks in place of spaces so that the parser keeps it as one word, bound as one
    // pattern.
    const evil = "x';DROP/**/TABLE/**/goods;--";
    const q = buildGoodsQuery(db, filter(`keywords=${encodeURIComponent(evil)}`));
    expect(q.sql).not.toContain('DROP');
    expect(q.sql).not.toContain('drop');
    // The pattern is lower-cased before it is bound, hence the same here. The text has no "%", "_"
    // or backslash, so escaping leaves it unchanged.
    expect(q.params).toContain(`%${evil}%`.toLowerCase());
    expect(await search(evil)).toEqual([]);
    expect((await sqlValue(db, 'SELECT COUNT(*) FROM goods'))).toBeGreaterThan(0);
  });

  it('escapes the LIKE wildcards and the escape character', () => {
    // Without the doubling of string literals, the input is a%b_c\d and the pattern is
    // %a\%b\_c\\d%.
    expect(containsPattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
  });

  it('finds goods by name and by keywords, every word of several', async () => {
    const byName = await search('行车记录仪');
    expect(byName.length).toBeGreaterThan(0);
    // "前后双录" is in the names of some recorders; "影音导航" is only in their keywords.
    const both = new Set(await search('影音导航 前后双录'));
    expect(both.size).toBeGreaterThan(0);
    for (const id of both) {
      const g = (await sqlRow(db, 'SELECT name, keywords FROM goods WHERE id = ?', id)) as { name: string; keywords: string };
      expect(`${g.name} ${g.keywords}`).toContain('影音导航');
      expect(`${g.name} ${g.keywords}`).toContain('前后双录');
    }
    // Fewer goods than the first word finds alone shows that the second word narrows the list;
    // joined by OR, the words could not find fewer.
    expect(both.size).toBeLessThan(new Set(await search('影音导航')).size);
  });

  it('lists all goods for a blank search', async () => {
    // Splitting an empty string would give one empty word, so the parser answers an empty list
    // itself.
    expect(filter('keywords=%20%20').words).toEqual([]);
    expect(await countGoods(db, filter('keywords=%20'))).toBe((await onSale()).length);
  });
});

describe('filters', () => {
  const catId = async (name: string) => (await sqlValue(db, 'SELECT id FROM categories WHERE name = ?', name)) as number;
  const brandId = async (name: string) => (await sqlValue(db, 'SELECT id FROM brands WHERE name = ?', name)) as number;
  // Seven pages of 50 reach 350 goods at most; a longer list would be cut short here without an
  // error. Pages past the end add nothing.
  const all = async (query: string) => new Set((await Promise.all([1, 2, 3, 4, 5, 6, 7].map((p) => ids(`${query}&page_size=50&page=${p}`)))).flat());

  it.each(['车载电器', '影音导航', '行车记录仪', '轮胎轮毂'])('takes category %s with every category below it', async (name) => {
    const expected = await underCategory(await catId(name));
    expect(expected.size).toBeGreaterThan(0);
    expect(await all(`cat_id=${await catId(name)}`)).toEqual(expected);
    expect(await countGoods(db, filter(`cat_id=${await catId(name)}`))).toBe(expected.size);
  });

  it('takes a brand', async () => {
    const brand = await brandId('米其林');
    const got = await all(`brand=${brand}`);
    const expected = (await sqlColumn(db, 'SELECT id FROM goods WHERE brand_id = ? AND is_on_sale = 1', brand));
    expect(got).toEqual(new Set(expected));
  });

  it('takes category and brand together', async () => {
    const got = await all(`cat_id=${await catId('汽车保养')}&brand=${await brandId('博世')}`);
    // Without this check an empty result would pass the loop below untested.
    expect(got.size).toBeGreaterThan(0);
    const under = await underCategory(await catId('汽车保养'));
    for (const id of got) {
      expect(under.has(id)).toBe(true);
      expect((await sqlValue(db, 'SELECT brand_id FROM goods WHERE id = ?', id))).toBe(await brandId('博世'));
    }
  });

  it.each(['is_new', 'is_best', 'is_hot', 'is_promote'])('takes the flag %s when it is "1"', async (flag) => {
    const expected = (await sqlColumn(db, `SELECT id FROM goods WHERE ${flag} = 1 AND is_on_sale = 1`));
    expect(await all(`${flag}=1`)).toEqual(new Set(expected));
    expect(filter(`${flag}=0`).flags).toEqual([]);
  });

  it('takes a price range in yuan, both ends included', async () => {
    // The bounds become 10000 and 19990 cents. This reads one page of up to 50 goods; the count
    // below covers the whole range.
    const got = await findGoods(db, filter('price_min=100&price_max=199.9&page_size=50'));
    expect(got.length).toBeGreaterThan(0);
    for (const g of got) expect(g.shop_price >= 10000 && g.shop_price <= 19990).toBe(true);
    expect(await countGoods(db, filter('price_min=100&price_max=199.9'))).toBe(
      (await sqlValue(db, 'SELECT COUNT(*) FROM goods WHERE is_on_sale = 1 AND shop_price BETWEEN 10000 AND 19990')),
    );
  });

  // Ids must be digits starting with 1 to 9, so "0" and "1 OR 1=1" fail the form, as "1e9" does
  // for a price. A price of "0" has the right form but is dropped as meaning no bound.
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

  it('never lists goods off sale', async () => {
    // Must not be empty, or the loop below would prove nothing.
    const off = (await sqlColumn(db, 'SELECT id FROM goods WHERE is_on_sale = 0')) as number[];
    expect(off.length).toBeGreaterThan(0);
    const listed = await all('');
    for (const id of off) expect(listed.has(id)).toBe(false);
  });
});
