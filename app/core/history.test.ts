// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear_goods_history, get_goods_history, init_goods_history, save_goods_history } from './goods_history.ts';
import { delete_search_history, get_search_history, save_search_history } from './history.ts';
import { test_page } from './testing/fake_container.ts';

// Gives every test a new page, so counts and lists from an earlier test do not add up.
beforeEach(() => test_page());

describe('search history', () => {
  it('counts repeated keywords and skips empty ones', () => {
    save_search_history('oil');
    save_search_history('oil');
    // The entries of a list count one by one: 'oil' reaches 3 here and the empty text is dropped.
    save_search_history(['oil', '', 'tyre']);
    expect(get_search_history('0')).toEqual([{ keywords: 'oil', count: 3 }, { keywords: 'tyre', count: 1 }]);
  });

  // The outer brackets of a row are its argument list, so the second row passes an empty list as
  // `k`.
  it.each([[''], [[]]])('refuses %j', (k) => {
    expect(save_search_history(k as string)).toBe(false);
  });

  it('keeps hot keywords apart and clears one list only', () => {
    save_search_history(['oil', 'tyre'], '2');
    // Saved without a type, this goes to list '0', the one cleared next; the hot list '2' must
    // survive.
    save_search_history('wax');
    delete_search_history('0');
    expect(get_search_history()).toEqual({ 0: [], 2: [{ keywords: 'oil', count: 1 }, { keywords: 'tyre', count: 1 }] });
  });
});

describe('goods history', () => {
  const goods = (id: string | number, name = 'g' + id) => ({ goods_id: String(id), goods_name: name, goods_price: '99.00', goods_image: ['http://shop.test/img/goods/' + id + '.svg'] });
  // Reads the container's store directly, past the code under test; a missing key gives null.
  const stored = () => JSON.parse(t.store.get('_goods_history') ?? 'null');
  // Keeps the messages on 123, the channel on which saving and clearing the goods history are
  // announced.
  const history_events = () => t.log.published.map((m) => JSON.parse(m)).filter((m) => m.channel_id === '123');
  // The helpers above read this when they are called, by which time beforeEach has set it.
  let t: ReturnType<typeof test_page>;

  beforeEach(() => {
    // Runs after the outer beforeEach, so this page replaces the one made there.
    t = test_page('goods_25');
    // Fakes the clock but leaves timers such as setTimeout real.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('one record per goods: three visits count 3 and keep the latest time', () => {
    // Months count from 0, so 8 is September.
    vi.setSystemTime(new Date(2018, 8, 7, 10));
    save_goods_history(goods(25));
    vi.setSystemTime(new Date(2018, 8, 8, 9));
    save_goods_history(goods(25));
    save_goods_history(goods(25, '新名字'));
    expect(Object.keys(stored())).toEqual(['25']);
    expect(stored()['25']).toMatchObject({ goods_name: '新名字', visit_count: 3, last_visit: new Date(2018, 8, 8, 9).getTime() });
    expect(history_events()).toHaveLength(3);
    // The announcement carries no value; a listener has to read the store to learn what changed.
    expect(history_events().every((m) => !('_msg' in m))).toBe(true);
  });

  it('takes in what another page wrote between two visits', () => {
    save_goods_history(goods(25));
    // Adds a record straight to the store, as another page would. The text then differs from the
    // one this page remembers, so the next visit must parse it again instead of using its own
    // copy.
    const other = { ...stored(), 7: { ...goods(7), visit_count: 4, last_visit: 1 } };
    t.store.set('_goods_history', JSON.stringify(other));
    save_goods_history(goods(25));
    expect(stored()['7'].visit_count).toBe(4);
    expect(stored()['25'].visit_count).toBe(2);
    // With the key gone, the remembered records must not come back: the count below restarts at 1
    // instead of going on to 3.
    t.store.delete('_goods_history');
    save_goods_history(goods(25));
    expect(Object.keys(stored())).toEqual(['25']);
    expect(stored()['25'].visit_count).toBe(1);
  });

  // The limit is tested with "more than 1000" before the visit is added, so 1000 records still
  // take one and 1001 refuse it, even for a goods already stored.
  it.each([
    [1000, true],
    [1001, false],
  ])('with %i stored records a visit of a stored goods is taken: %s', (n, taken) => {
    const all = Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), { ...goods(i + 1), visit_count: 1, last_visit: 1 }]));
    t.store.set('_goods_history', JSON.stringify(all));
    expect(save_goods_history(goods(1))).toBe(taken);
    expect(stored()['1'].visit_count).toBe(taken ? 2 : 1);
    expect(t.log.toasts).toEqual(taken ? [] : ['浏览记录超过1000条，无法添加更多记录']);
    expect(history_events()).toHaveLength(taken ? 1 : 0);
  });

  // Broken JSON, a list and an empty text all count as unreadable, so the visit is saved as the
  // sole record.
  it.each([
    ['{broken'],
    ['[1,2]'],
    [''],
  ])('an unreadable stored history %j starts afresh', (text) => {
    t.store.set('_goods_history', text);
    save_goods_history(goods(7));
    expect(Object.keys(stored())).toEqual(['7']);
  });

  it('a goods id never reaches the prototype', () => {
    // A plain assignment to this key would change the object's prototype and store no record; the
    // defined property makes it an ordinary key that is written and read back.
    save_goods_history(goods('__proto__'));
    expect(Object.keys(stored())).toEqual(['__proto__']);
    expect(get_goods_history()).toHaveLength(1);
  });

  describe('reading', () => {
    // id: [visit_count, last_visit]
    const RECORDS: Record<string, [number, number]> = { 10: [2, 300], 9: [5, 100], 2: [2, 300], 31: [1, 200] };
    beforeEach(() => {
      // Integer-like keys are listed in ascending order, so the store holds 2, 9, 10, 31 whatever
      // order RECORDS is written in.
      const all = Object.fromEntries(Object.entries(RECORDS).map(([id, [visit_count, last_visit]]) => [id, { ...goods(id), visit_count, last_visit }]));
      t.store.set('_goods_history', JSON.stringify(all));
    });

    // By default the latest visit comes first: 2 and 10 tie at 300, then 31 at 200 and 9 at 100.
    // Descending order does not turn the tie round. Page 2 of size 3 starts at position 3, leaving
    // '9'; page 3 of size 2 starts at 4, past the end.
    it.each([
      [{}, ['2', '10', '31', '9']],
      [{ order: 'asc' }, ['9', '31', '2', '10']],
      [{ sort_by: 'visit_count', order: 'desc' }, ['9', '2', '10', '31']],
      [{ sort_by: 'visit_count', order: 'ASC' }, ['31', '2', '10', '9']],
      [{ page: 2, size: 3 }, ['9']],
      [{ page: 1, size: 2 }, ['2', '10']],
      [{ page: 3, size: 2 }, []],
    ])('%j gives %j (equal values by ascending goods id)', (filter, ids) => {
      expect(get_goods_history(filter).map((r) => r.goods_id)).toEqual(ids);
    });

    it('orders equal values by goods id also where the store keeps another order', () => {
      const at = (id: string) => ({ ...goods(id), visit_count: 1, last_visit: 5 });
      // Keys that are not integers keep their insertion order, so the expected result can come
      // only from sorting by goods id. As texts, 'b10' sorts before 'b7'.
      t.store.set('_goods_history', JSON.stringify({ b7: at('b7'), a9: at('a9'), b10: at('b10') }));
      expect(get_goods_history().map((r) => r.goods_id)).toEqual(['a9', 'b10', 'b7']);
    });

    it('returns copies', () => {
      const [first] = get_goods_history();
      // Changes the nested list as well as a plain field, since a shallow copy of shared records
      // would still let the list through.
      first.goods_image.push('x');
      first.goods_name = 'changed';
      expect(get_goods_history()[0]).toMatchObject({ goods_name: 'g2', goods_image: ['http://shop.test/img/goods/2.svg'] });
    });
  });

  // Times just before and at midnight show that the dates are local ones, and the single-digit
  // months and days show the padding with zero.
  it.each([
    [new Date(2018, 8, 7, 23, 59), '2018年09月07日', '2018-09-07'],
    [new Date(2018, 11, 25, 0, 0), '2018年12月25日', '2018-12-25'],
    [new Date(2021, 0, 1, 12), '2021年01月01日', '2021-01-01'],
  ])('a visit at %s is dated %s and %s', (when, formatted, filterby) => {
    vi.setSystemTime(when);
    save_goods_history(goods(1));
    expect(get_goods_history()[0]).toMatchObject({ formatted_last_visit: formatted, filterby });
  });

  it('init_goods_history records the detail screen: request id, name, price, carousel pictures', () => {
    t.page.page_param = { id: '25', script_name: 'goods' };
    // The second picture has just a data-src, as a lazy image does. The name has spaces to trim,
    // and the price must come from data-price, not from the visible text.
    document.body.innerHTML =
      '<div class="swiper"><div class="swiper-slide"><img src="/img/goods/25-1.svg"></div><div class="swiper-slide"><img data-src="/img/goods/25-2.svg"></div></div>' +
      '<h1 id="goods-name"> 四季通用座套 </h1><span id="goods_price" data-price="199.00">¥199</span>';
    init_goods_history();
    expect(stored()['25']).toMatchObject({
      goods_id: '25', goods_name: '四季通用座套', goods_price: '199.00', goods_image: ['/img/goods/25-1.svg', '/img/goods/25-2.svg'], visit_count: 1,
    });
  });

  it('clear_goods_history removes the key and announces it', () => {
    save_goods_history(goods(1));
    clear_goods_history();
    expect(t.store.has('_goods_history')).toBe(false);
    // One event comes from the save and one from the clearing.
    expect(history_events()).toHaveLength(2);
    expect(get_goods_history()).toEqual([]);
  });
});
