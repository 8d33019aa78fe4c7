/**
 * Server time of page N of a shopper's goods order list against page 2 (records, as the
 * list's load-more asks for them), with the shopper given enough received orders for N pages.
 */
import { insertRows } from '../server/db/seed-tables.ts';
import { ORDER_PAGE } from '../server/orders/user-orders.ts';
import { appVerify, signInAs, type TestServer } from '../server/testing/test-server.ts';
import { pageTimes } from './goods_pages.ts';

/**
 * Inserts `count` received orders for the named shopper, each with two goods lines. The numbers
 * start from zero on each call, so a second call on the same database would repeat them, and its
 * read by prefix would also pick up the earlier orders and give them their goods lines again.
 */
async function addOrders(server: TestServer, userName: string, count: number): Promise<void> {
  const db = server.data.db;
  const user = await db.selectFrom('users').select('id').where('user_name', '=', userName).executeTakeFirstOrThrow();
  const goods = await db.selectFrom('goods').select(['id', 'name', 'thumb', 'shop_price']).orderBy('id').limit(3).execute();
  const shipping = await db.selectFrom('shipping_methods').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = Date.now();
  // The times step back one minute per order from a single `now`: order 0 is one minute old, order
  // 299 five hours. No two of these orders share a time.
  const orders = Array.from({ length: count }, (_, i) => ({
    order_sn: `BENCH${String(i).padStart(10, '0')}`, user_id: user.id, status: 'received', consignee: '王强', mobile: '18612345678', address: '北京',
    shipping_id: shipping.id, goods_amount: goods[0].shop_price, shipping_fee: 0, order_amount: goods[0].shop_price, created_at: now - (i + 1) * 60_000,
  }));
  await insertRows(db, 'orders', orders);
  // The order lines need the database's own ids, so the new orders are found again by their
  // number's prefix.
  const ids = await db.selectFrom('orders').select('id').where('order_sn', 'like', 'BENCH%').execute();
  // One row per order and goods: 300 orders with two goods give 600 rows.
  await insertRows(db, 'order_goods', ids.flatMap((o) => goods.slice(0, 2).map((g) => ({
    order_id: o.id, goods_id: g.id, goods_name: g.name, picture: 'img/goods/' + g.thumb, price: g.shop_price, number: 1,
  }))));
}

/**
 * The added orders alone fill pages 1 to `far`, whatever orders the shopper had before.
 */
export async function orderPages(server: TestServer, far: number, runs = 200): Promise<{ near: number; far: number }> {
  await addOrders(server, 'lili01', far * ORDER_PAGE);
  const session = await signInAs(server.app, server.settings, 'lili01', 'lili123');
  const once = async (page: number): Promise<number> => {
    const body = new URLSearchParams({ script_name: 'user', act: 'order_list', appVer: '3.0', composite_status: '', is_ajax: '1', page: String(page) }).toString();
    const headers = { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: session, 'content-type': 'application/x-www-form-urlencoded' };
    // The clock starts once the body and headers are ready, and stops after the answer is read and
    // parsed, so both count in the time.
    const t = performance.now();
    const r = await fetch(server.url + 'vomu/controller.php', { method: 'POST', headers, body });
    const env = (await r.json()) as { content: unknown[] };
    // An empty page would answer quickly and make the far page look cheap, so it stops the
    // measurement instead of counting as a sample.
    if (!Array.isArray(env.content) || env.content.length === 0) throw new Error('order page ' + page + ' is empty');
    return performance.now() - t;
  };
  return pageTimes(once, far, runs);
}
