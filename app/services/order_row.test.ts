// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { build_order_row, type ServiceOrderRecord } from './order_row.ts';

/**
 * The base record, which other tests spread and override. It mixes numbers and strings, as in
 * `order_id` 22 and `total_fee_int` '120', and the builder turns both into text.
 */
const PAID: ServiceOrderRecord = {
  order_id: 22, order_sn: '2026121500012', orderType: '1', orderStatus: '待服务', shop_name: '车嘉轮胎服务站', countnumber: 1,
  service_list: [{ service_thumb: 'data/services/4.png', service_name: '四轮定位' }], total_fee_int: '120', total_fee_float: '00',
  handler: { class: 'show-code-btn', orderType: 'service', pay_log: '', name: '查看服务码' },
};

beforeEach(() => void test_page('service_order_list'));

/**
 * Reduces a row to comparable values. `status` is a list of text and grey flag, so a row without a
 * status gives [] rather than an error.
 */
const parts = (row: HTMLElement) => ({
  done: row.querySelector('.completed-mark') !== null,
  status: [...row.querySelectorAll('.order-status-txt')].map((s) => [s.textContent, s.classList.contains('gray')]),
  names: [...row.querySelectorAll('.goods-name')].map((n) => n.textContent),
  pictures: [...row.querySelectorAll('img.order-goods-pic')].map((i) => i.getAttribute('src')),
  total: row.querySelector('.order-total')!.textContent,
});

describe('an order row built from a record', () => {
  it('one service: its picture and name, the status, the amount, the action button', () => {
    const row = build_order_row(PAID);
    expect([row.className, row.getAttribute('data-id'), row.querySelector('.order-shop')!.textContent]).toEqual(['order-item', '22', '车嘉轮胎服务站']);
    // The total's text runs through nested elements: the count sentence, then "¥120" in the price
    // and ".00" in its `small`, which together read "¥120.00".
    expect(parts(row)).toEqual({
      done: false, status: [['待服务', false]], names: ['四轮定位'], pictures: ['http://shop.test/data/services/4.png'], total: '共1项服务 实付款:¥120.00',
    });
    expect(row.querySelector('.order-total small')!.textContent).toBe('.00');
    const b = row.querySelector('.order-act-btn')!;
    // `order_type` comes from the handler ('service'), not from the record's own `orderType`
    // ('1'). The two are easy to confuse.
    expect([b.className, b.getAttribute('data-id'), b.getAttribute('order_type'), b.getAttribute('data-pay-log-id'), b.getAttribute('data-order-sn'), b.textContent]).toEqual([
      'order-act-btn show-code-btn', '22', 'service', '', '2026121500012', '查看服务码',
    ]);
  });

  // `orderStatus` is the same in the three rows, so the differences come from `orderType` alone: 8
  // replaces the text with the mark, 9 greys it, and 2 leaves it plain.
  it.each([
    ['8: the completed mark, no status text', '8', true, []],
    ['9: the status text in grey', '9', false, [['待服务', true]]],
    ['another: the status text', '2', false, [['待服务', false]]],
  ])('orderType %s', (_, orderType, done, status) => {
    expect(parts(build_order_row({ ...PAID, orderType }))).toMatchObject({ done, status });
  });

  it('three services: one picture each, no names', () => {
    // The layout is chosen by `countnumber`, not by the length of the list: '1' gives the line
    // with a name, anything else gives pictures only. The names supplied here must therefore not
    // appear.
    const service_list = [1, 2, 3].map((i) => ({ service_thumb: `data/services/${i}.png`, service_name: '服务' + i }));
    expect(parts(build_order_row({ ...PAID, countnumber: '3', service_list }))).toMatchObject({
      names: [], pictures: [1, 2, 3].map((i) => `http://shop.test/data/services/${i}.png`), total: '共3项服务 实付款:¥120.00',
    });
  });

  it('markup in the record stays text, and handler classes are split into class names only', () => {
    // Puts markup or quotes into the shop name, status, thumb, service name and handler members,
    // so each way a value enters the row is covered.
    const row = build_order_row({
      ...PAID, shop_name: '<b>x</b>', orderStatus: '<img src=x onerror=alert(1)>',
      service_list: [{ service_thumb: '"><script>1</script>', service_name: '<i>洗车</i>' }],
      handler: { class: ' payment  "><img> ', orderType: '"><b>', pay_log: '" onclick="x', name: '<u>去付款</u>' },
    });
    // The row has a picture of its own, so images with `order-goods-pic` are excluded; any other
    // element found here would have come from the record's text.
    expect(row.querySelectorAll('b, i, u, script, img:not(.order-goods-pic)')).toHaveLength(0);
    expect([row.querySelector('.order-shop')!.textContent, row.querySelector('.goods-name')!.textContent]).toEqual(['<b>x</b>', '<i>洗车</i>']);
    const b = row.querySelector('.order-act-btn')!;
    // The class string is split at blanks, and the leading, doubled and trailing ones must yield
    // no empty name, since `classList.add('')` throws. The second name is odd but allowed, as it
    // contains no whitespace.
    expect([...b.classList]).toEqual(['order-act-btn', 'payment', '"><img>']);
    expect([b.getAttribute('data-pay-log-id'), b.getAttribute('order_type'), b.textContent, b.getAttributeNames().includes('onclick')]).toEqual([
      '" onclick="x', '"><b>', '<u>去付款</u>', false,
    ]);
  });

  it('a record with missing members builds a row with those parts empty', () => {
    const row = build_order_row({ order_id: 5 });
    // An absent `countnumber` becomes '', which is not '1', so the row takes the picture branch
    // with no services. The fixed characters of the total remain around the empty values.
    expect(parts(row)).toEqual({ done: false, status: [['', false]], names: [], pictures: [], total: '共项服务 实付款:¥.' });
    const b = row.querySelector('.order-act-btn')!;
    // The two attributes differ when empty: `data-pay-log-id` is set regardless, while
    // `data-order-sn` is left out.
    expect([b.className, b.getAttribute('data-pay-log-id'), b.hasAttribute('data-order-sn'), b.textContent]).toEqual(['order-act-btn', '', false, '']);
  });
});
