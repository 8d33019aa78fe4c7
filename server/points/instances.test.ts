/**
 * Four server instances on one PostgreSQL database, requests spread over them: a daily
 * sign-in credits once, a coupon is taken once per shopper and never past its stock, and
 * orders of points exchanges never take more points than the shopper holds, with the requests
 * arriving together on different instances. (On SQLite there is one instance per
 * file; these run with TEST_DATABASE_URL.)
 */
import { describe, expect, it } from 'vitest';
import { useInstances } from '../testing/instances.ts';
import { LIMITED_COUPONS } from '../db/seed-promotions.ts';
import { newShopper } from '../orders/checkout-fixtures.ts';
import { requestWithSession } from '../testing/test-server.ts';
import { sqlColumn, sqlValue } from '../testing/raw-sql.ts';
import { testEngine } from '../testing/test-database.ts';
import { SIGN_IN_POINTS } from './sign-in.ts';
import { creditPoints, pointsOf } from './points.ts';
import { newSessionId } from '../sessions.ts';

/**
 * Sizes the cluster and the LIMIT of the goods query below, so that each server gets its own goods
 * and session by index. The coupon test sends four shoppers to `servers[i]`, so fewer instances
 * would make it read past the end of the array.
 */
const INSTANCES = 4;

describe.runIf(testEngine() === 'postgres')('points and coupons on four instances', () => {
  const cluster = useInstances(INSTANCES);
  const { servers } = cluster;

  /** The same request on every instance at once. */
  const onAll = (params: Record<string, unknown>, session: string, method: 'GET' | 'POST' = 'POST') =>
    Promise.all(servers.map((s) => requestWithSession(s.app, s.settings, params, method, session)));

  it('credit one daily sign-in sent to every instance at once', async () => {
    const shopper = await newShopper(cluster.db, { address: false });
    const answers = await onAll({ script_name: 'exchange', act: 'sign', appVer: '3.0' }, shopper.session, 'GET');
    // Which instance wins is left to timing, so the successes are counted and not expected from a
    // given server.
    expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(1);
    // A new shopper starts with no points, so exactly one reward in the balance and a single
    // ledger line show that the refused requests left nothing behind.
    expect(await pointsOf(cluster.db, shopper.userId)).toBe(SIGN_IN_POINTS);
    expect(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM points_ledger WHERE user_id = ?', shopper.userId)).toBe(1);
  });

  it('take a coupon once per shopper and no more than its stock', async () => {
    const limited = LIMITED_COUPONS.find((c) => c.stock === 3)!;
    const typeId = await sqlValue<number>(cluster.db, 'SELECT id FROM coupon_types WHERE name = ?', limited.name);
    const take = { script_name: 'coupon', act: 'take_coupon', type_id: typeId };
    const one = await newShopper(cluster.db, { address: false });
    expect((await onAll(take, one.session)).filter((a) => a.envelope.error === 0)).toHaveLength(1);
    // Four fresh shoppers asking once each cannot meet the once-per-shopper rule, so the stock
    // decides: 3 - 1 leaves coupons for two of the four.
    const others = await Promise.all([1, 2, 3, 4].map(() => newShopper(cluster.db, { address: false })));
    const answers = await Promise.all(others.map((o, i) => requestWithSession(servers[i].app, servers[i].settings, take, 'POST', o.session)));
    expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(2);
    expect(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM user_coupons WHERE type_id = ?', typeId)).toBe(3);
    // The counter kept on the coupon type has to agree with the rows counted in `user_coupons`.
    expect(await sqlValue(cluster.db, 'SELECT taken FROM coupon_types WHERE id = ?', typeId)).toBe(3);
  });

  it('place exchange orders sent together to every instance within the points the shopper holds', async () => {
    // One goods for each instance, dearest first. Stock above 5 covers one piece for every order,
    // so stock is not what refuses them.
    const goods = await sqlColumn<number>(cluster.db, `SELECT x.goods_id FROM exchange_goods x JOIN goods g ON g.id = x.goods_id
      WHERE g.is_on_sale = 1 AND g.stock > 5 ORDER BY x.integral DESC, x.goods_id LIMIT ${INSTANCES}`);
    // `Promise.all` keeps the order, so index i stands for the same order in `goods`, `prices`,
    // `sessions` and `servers`; the refusal check at the end relies on it.
    const prices = await Promise.all(goods.map((id) => sqlValue<number>(cluster.db, 'SELECT integral FROM exchange_goods WHERE goods_id = ?', id)));
    // Enough for the two dearest together, not for three.
    const held = prices[0]! + prices[1]!;
    const shopper = await newShopper(cluster.db);
    await cluster.db.transaction().execute((trx) => creditPoints(trx, { userId: shopper.userId, amount: held, kind: 'adjust' }));
    const sessions: string[] = [];
    // No points are taken during this set-up, so each add finds the whole of `held`, which covers
    // any single price. All the sessions belong to one shopper, which makes the later orders
    // compete for one balance.
    for (const [i, goods_id] of goods.entries()) {
      const id = newSessionId();
      await cluster.db.insertInto('sessions').values({ id, user_id: shopper.userId, created_at: Date.now(), seen_at: Date.now() }).execute();
      sessions.push(id);
      const s = servers[i];
      const added = await requestWithSession(s.app, s.settings, {
        script_name: 'flow', step: 'add_to_cart', goods: JSON.stringify({ quick: 0, parent: 0, spec: 0, goods_id, number: 1, flow_type: 4 }),
      }, 'POST', id);
      const rec = (added.envelope as unknown as { rec_id: number }).rec_id;
      const opened = await requestWithSession(s.app, s.settings, { script_name: 'flow', step: 'checkout_v3', sel_cartgoods: [rec], appVer: '3.0' }, 'POST', id);
      expect(opened.envelope.error).toBe(0);
    }
    const answers = await Promise.all(servers.map((s, i) => requestWithSession(s.app, s.settings, {
      script_name: 'flow', step: 'done_v3', select_address_id: shopper.addressId, select_delivery_id: 1, select_coupon_id: 0, select_bonus_id: 0,
      select_pay_type: 1, inv_type: 'no_invoice', inv_payee_type: 'individual', inv_payee: '个人', inv_content: '汽车用品', postscript: '',
    }, 'POST', sessions[i])));
    const placed = answers.filter((a) => a.envelope.error === 0).length;
    // How many fit depends on which come first. With prices 500, 400, 200 and 100, `held` is 900:
    // the two dearest first leave 0, so two are placed; 400, 200 and 100 first leave 200, so three
    // are.
    expect(placed).toBeGreaterThanOrEqual(1);
    const taken = await sqlValue<number>(cluster.db, 'SELECT COALESCE(SUM(points), 0) FROM orders WHERE user_id = ?', shopper.userId);
    expect(Number(taken)).toBeLessThanOrEqual(held);
    // Each refused order was short at its moment, and the points only went down after it.
    answers.forEach((a, i) => {
      if (a.envelope.error === 0) return;
      expect(a.envelope.message).toMatch(/^您的金币不足/);
      // In the second case above 700 are taken and 200 are left, and the refused price of 500 is
      // indeed higher.
      expect(prices[i]).toBeGreaterThan(held - Number(taken));
    });
    expect(await pointsOf(cluster.db, shopper.userId)).toBe(held - Number(taken));
    // The ledger holds the opening credit of `held` and a negative line for each order placed, so
    // its sum must reach the same figure as the balance.
    expect(Number(await sqlValue(cluster.db, 'SELECT COALESCE(SUM(amount), 0) FROM points_ledger WHERE user_id = ?', shopper.userId))).toBe(held - Number(taken));
  });
});
