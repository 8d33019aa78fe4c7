// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { add_to_cart } from '../shopping/add_to_cart.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { open_static_page } from '../core/testing/static_page.ts';
import screen from './user_history.ts';

// Vitest hoists this call above the imports, so the screen receives the stub and a tap on the cart
// button is only recorded.
vi.mock('../shopping/add_to_cart.ts', () => ({ add_to_cart: vi.fn() }));

let t: ReturnType<typeof test_page>;
/**
 * Months count from zero, so 8 is September: day(7, 9) is 2018-09-07 at 09:00 local time.
 */
const day = (d: number, h: number) => new Date(2018, 8, d, h).getTime();
const record = (id: string, last_visit: number, name = '商品' + id) => ({
  goods_id: id, goods_name: name, goods_price: '199.00', goods_image: ['http://shop.test/img/goods/' + id + '-1.svg', 'http://shop.test/img/goods/' + id + '-2.svg'],
  visit_count: 1, last_visit,
});

function open(records: ReturnType<typeof record>[]): void {
  // The history is stored as one JSON object keyed by goods id. It must be in the store before the
  // page opens, because the screen draws it while the page becomes ready.
  t.store.set('_goods_history', JSON.stringify(Object.fromEntries(records.map((r) => [r.goods_id, r]))));
  open_static_page('user_history', screen);
}

/**
 * Reduces the drawn page to pairs of date and goods ids in document order, so one comparison
 * checks both grouping and sorting.
 */
const groups = () =>
  Array.from(document.querySelectorAll('.main .history-list')).map((g) => [
    g.querySelector('.history-date')!.textContent,
    Array.from(g.querySelectorAll('.history-item')).map((li) => li.getAttribute('data-id')),
  ]);

beforeEach(() => {
  t = test_page('user_history');
  // The stub is shared by all tests here; calls left from an earlier one would break the check
  // that nothing was added.
  vi.mocked(add_to_cart).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('drawing', () => {
  it('six goods over two days show as two dated groups of the five latest, newest first', () => {
    // Newest first the goods are 5, 4, 3, then 2 (10:00), 1 (09:00) and 6 (08:00). The limit of
    // five drops goods 6 although its day is shown.
    open([record('1', day(6, 9)), record('2', day(6, 10)), record('3', day(7, 8)), record('4', day(7, 9)), record('5', day(7, 10)), record('6', day(6, 8))]);
    expect(groups()).toEqual([
      ['2018-09-07', ['5', '4', '3']],
      ['2018-09-06', ['2', '1']],
    ]);
  });

  it('shows name and price as text and the first picture through its source', () => {
    // Inserted as markup, this name would create a second img element, which the count of one
    // below would catch.
    const evil = '<img src=x onerror="top.hacked=1">';
    open([{ ...record('7', day(7, 9), evil), goods_price: '<i>9</i>' }]);
    const li = document.querySelector<HTMLElement>('.history-item')!;
    expect(li.querySelector('.goods-name')!.textContent).toBe(evil);
    expect(li.querySelector('.goods-price')!.textContent).toBe('¥<i>9</i>');
    expect(li.querySelectorAll('img')).toHaveLength(1);
    expect(li.querySelector('img')!.src).toBe('http://shop.test/img/goods/7-1.svg');
    expect(li.querySelector('i')).toBeNull();
    expect(li.querySelector('.add-to-cart')!.getAttribute('data-id')).toBe('7');
  });

  it('starts empty without history', () => {
    open_static_page('user_history', screen);
    expect(document.querySelector('.main')!.children).toHaveLength(0);
  });
});

describe('taps', () => {
  it('an item opens its goods', () => {
    open([record('25', day(7, 9))]);
    // The click lands on a child and bubbles up to the handler on `.main`, which finds the item
    // around it.
    (document.querySelector('.history-item .goods-name') as HTMLElement).click();
    expect(t.log.opened.map((w) => w.name)).toEqual(['goods_25']);
    expect(add_to_cart).not.toHaveBeenCalled();
  });

  it('its add-to-cart button adds one piece and opens nothing', () => {
    open([record('25', day(7, 9))]);
    (document.querySelector('.add-to-cart') as HTMLElement).click();
    expect(add_to_cart).toHaveBeenCalledWith('25', 1);
    expect(t.log.opened).toEqual([]);
  });

  it('清空 clears the history, says so and empties the list a toast later', () => {
    // Fake timers must be in place before the tap, since the tap schedules the emptying of the
    // list with setTimeout.
    vi.useFakeTimers();
    open([record('25', day(7, 9))]);
    (document.querySelector('.clear-history') as HTMLElement).click();
    expect(t.store.has('_goods_history')).toBe(false);
    expect(t.log.toasts).toEqual(['浏览记录清除完毕']);
    expect(t.log.published.map((m) => JSON.parse(m).channel_id)).toContain('123');
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.main')!.children).toHaveLength(0);
  });
});
