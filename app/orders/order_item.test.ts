// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { build_order_item } from './order_item.ts';
import { order_record } from './testing/order_markup.ts';

beforeEach(() => {
  test_page('user_order_list');
});

/** What the shopper sees of an item, part by part. */
function parts(item: HTMLElement) {
  // A part without its element reads as null, while an element that is there but empty reads as
  // ''. A completed order therefore has `status` null, and a record without a status has ''. Each
  // button becomes a tuple of class, `data-id`, `order_action`, `order_type`, `back_id` and label,
  // in document order.
  return {
    id: item.getAttribute('data-id'),
    mark: item.querySelector('.completed-mark') !== null,
    status: item.querySelector('.order-status-txt')?.textContent ?? null,
    gray: item.querySelector('.order-status-txt.gray') !== null,
    name: item.querySelector('.order-goods .goods-name')?.textContent ?? null,
    pictures: Array.from(item.querySelectorAll('img')).map((i) => i.getAttribute('src')),
    total: item.querySelector('.order-total')?.textContent,
    buttons: Array.from(item.querySelectorAll('.order-act-btn')).map((b) =>
      [b.className, b.getAttribute('data-id'), b.getAttribute('order_action'), b.getAttribute('order_type'), b.getAttribute('back_id'), b.textContent]),
  };
}

/**
 * Picture number and name number agree, so the one-line case can take the first entry and the
 * three-line case all of them.
 */
const three = [1, 2, 3].map((i) => ({ goods_thumb: `http://shop.test/img/goods/${i}.png`, goods_name: '商品' + i }));

describe('an order item built from its record', () => {
  it.each([
    ['a completed order: the mark, no status text', { orderType: '8', orderStatus: '已完成' }, { mark: true, status: null, gray: false }],
    ['a closed order: its status text greyed', { orderType: '9', orderStatus: '已取消' }, { mark: false, status: '已取消', gray: true }],
    ['any other order: its status text', { orderType: '0' }, { mark: false, status: '待收货', gray: false }],
  ])('%s', (_, record, expected) => {
    // `toMatchObject` compares just the listed keys, so a row states the mark and the status and
    // leaves the other parts open.
    expect(parts(build_order_item(order_record(5, record)))).toMatchObject(expected);
  });

  it.each([
    ['one line: its picture and its name', { rows: 1, goods_info: three.slice(0, 1), countnumber: 2 }, { name: '商品1', pictures: ['http://shop.test/img/goods/1.png'] }],
    ['three lines: three pictures, no name', { rows: 3, goods_info: three, countnumber: 3 }, { name: null, pictures: three.map((g) => g.goods_thumb) }],
  ])('%s', (_, goods_list, expected) => {
    // The given `goods_list` replaces the default one whole, so each row has to bring `rows`,
    // `goods_info` and `countnumber` together. The builder chooses the layout by `rows`, not by
    // the length of `goods_info`.
    expect(parts(build_order_item(order_record(5, { goods_list })))).toMatchObject(expected);
  });

  it('shows the totals as 共 pieces 件商品, 实付款 and ¥12 then .50, with one button per handler in order', () => {
    // `orderType` inside a handler entry becomes the button's `order_type`; it is separate from
    // the record's own `orderType`, which selects the mark or the grey status.
    const handler = [
      { class: 'cancel_order', code: 'cancel', orderType: '1', back_id: '', name: '取消订单' },
      { class: 'payment', code: 'pay', orderType: '', back_id: '3', name: '去支付' },
    ];
    // The amount joins the record's two halves, '12' and '50', into ¥12.50. The handler's class is
    // added after the fixed `order-act-btn`, hence the order within each class name.
    expect(parts(build_order_item(order_record(5, { handler })))).toMatchObject({
      id: '5',
      total: '共2件商品 实付款:¥12.50',
      buttons: [
        ['order-act-btn cancel_order', '5', 'cancel', '1', '', '取消订单'],
        ['order-act-btn payment', '5', 'pay', '', '3', '去支付'],
      ],
    });
  });

  it('puts markup of the record in as text, and builds a record with missing members with those parts empty', () => {
    const item = build_order_item(order_record(5, {
      orderStatus: '<img src=x onerror=alert(1)>',
      goods_list: { rows: 1, goods_info: [{ goods_thumb: '"><script>1</script>', goods_name: '<b>贴膜</b>' }], countnumber: 1 },
      handler: [{ class: 'payment" onclick="x', name: '<i>去支付</i>' }],
    }));
    // The builder's own picture carries `order-goods-pic` and is excepted; an `img` besides it
    // could only have come from the status text being parsed.
    expect(item.querySelector('script, b, i, img:not(.order-goods-pic)')).toBeNull();
    expect(parts(item)).toMatchObject({ status: '<img src=x onerror=alert(1)>', name: '<b>贴膜</b>' });
    expect(item.querySelector('.order-act-btn')?.textContent).toBe('<i>去支付</i>');
    // The quote inside the handler's class would end the attribute if the button were assembled as
    // a string of markup.
    expect(item.querySelector('[onclick]')).toBeNull();

    // `toEqual` pins every part here. With no `orderType` the order counts as not completed, so
    // the status element exists and is empty; with no `rows` the picture row is built without
    // pictures. What remains of the totals is the fixed wording, the ¥ and the point.
    expect(parts(build_order_item({}))).toEqual({
      id: '', mark: false, status: '', gray: false, name: null, pictures: [], total: '共件商品 实付款:¥.', buttons: [],
    });
  });
});
