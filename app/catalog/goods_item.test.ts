// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { build_goods_item } from './goods_item.ts';

beforeEach(() => test_page('goods_list'));

/**
 * The price comes in two parts that the builder joins with a dot, so 12 and 50 become ¥12.50. Ids
 * and counts are numbers here, prices strings; the builder turns each into text.
 */
const RECORD = { goods_id: 31, goods_thumb: 'images/31.jpg', goods_name: '车载香薰', goods_price_int: '12', goods_price_float: '50', salenum: 7 };

/** The structure the server renders for the first page's items. */
const server_item = (id: string, src: string, name: string, price: string, total: string, row = true) =>
  `<div class="goods${row ? ' list-item' : ''}" data-id="${id}">` +
  '<a class="add_to_cart_btn" role="button" aria-label="加入购物车"></a>' +
  `<div class="goods-pic"><img src="${src}" alt=""></div>` +
  `<div class="goods-content-right${row ? ' list-content' : ''}" role="button">` +
  `<p class="goods-name">${name}</p><p class="goods-label"></p>` +
  `<p class="goods-price">${price}</p><span class="killer"></span>` +
  `<p class="evaluate-total">${total}</p><p class="evaluate-rate">99%好评</p>` +
  '</div></div>';

describe('a goods item built from a record', () => {
  // outerHTML is compared as a whole string, so the order of classes, attributes and children
  // counts too. With only goods_id given, missing values become empty text while the fixed parts
  // stay: the price reads ¥. and the total 条评价.
  it.each([
    ['in list layout', RECORD, false, server_item('31', 'http://shop.test/images/31.jpg', '车载香薰', '¥12.50', '7条评价')],
    ['in grid layout', RECORD, true, server_item('31', 'http://shop.test/images/31.jpg', '车载香薰', '¥12.50', '7条评价', false)],
    ['with missing fields', { goods_id: 5 }, false, server_item('5', 'http://shop.test/', '', '¥.', '条评价')],
  ])('has the server structure %s', (_, record, grid, markup) => {
    expect(build_goods_item(record, grid).outerHTML).toBe(markup);
  });

  it.each([
    ['goods_name', '<i>x</i>', '.goods-name', '<i>x</i>'],
    ['goods_price_int', '<b>1</b>', '.goods-price', '¥<b>1</b>.50'],
    ['goods_price_float', '<img src=x onerror=alert(1)>', '.goods-price', '¥12.<img src=x onerror=alert(1)>'],
    ['salenum', '<u>9</u>', '.evaluate-total', '<u>9</u>条评价'],
  ])('shows %s %j as text', (field, value, role, shown) => {
    // The computed key replaces a single field, so the rest of the record stays valid.
    const item = build_goods_item({ ...RECORD, [field]: value });
    expect(item.querySelector(role)!.textContent).toBe(shown);
    expect(item.querySelectorAll('i, b, u')).toHaveLength(0);
    // The one img allowed is the item's own picture; a price parsed as markup would add a second.
    expect(item.querySelectorAll('img')).toHaveLength(1);
  });

  it('keeps a hostile id and picture path inside their attribute values', () => {
    // Both values hold a double quote, which would end the attribute if the item were assembled as
    // a string. Set through setAttribute and the src property, the quote stays part of the value,
    // so data-id returns it unchanged and no onclick attribute or script element arises.
    const item = build_goods_item({ ...RECORD, goods_id: '1" onclick="x', goods_thumb: '"><script>x</script>' });
    expect(item.getAttribute('data-id')).toBe('1" onclick="x');
    expect(item.hasAttribute('onclick')).toBe(false);
    expect(item.querySelectorAll('script')).toHaveLength(0);
  });
});
