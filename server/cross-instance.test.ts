/**
 * Four server instances on one PostgreSQL database, requests spread over them, as behind a
 * load balancer: money, orders, sign-in locks, payment notices and sessions hold across
 * instances. (On SQLite there is one instance per file; these run with TEST_DATABASE_URL.)
 */
import { describe, expect, it } from 'vitest';
import { useInstances } from './testing/instances.ts';
import { LOGIN_MSG, lockedMessage } from './accounts/login-ops.ts';
import { LOCKOUT } from './accounts/users.ts';
import { DEMO_SHOPPERS } from './db/seed-users.ts';
import { ERR } from './errors.ts';
import { yuanText } from './money.ts';
import { addLine, goodsAt, newShopper } from './orders/checkout-fixtures.ts';
import { PAY_MSG } from './payments/payable-order.ts';
import { onlineJson, paySheet } from './payments/pay-testing.ts';
import { requestWithSession, signInAs, type TestServer } from './testing/test-server.ts';
import { markupBody } from './testing/markup.ts';
import { sqlRow, sqlValue } from './testing/raw-sql.ts';
import { testEngine } from './testing/test-database.ts';
import { audit } from './ledger/ledger.ts';
import { STORE_BOOK } from './store/store-ledger.ts';
import { newStore } from './store/store-testing.ts';

/**
 * The tests below address servers by index up to servers[2], so this cannot go below 3.
 */
const INSTANCES = 4;

describe.runIf(testEngine() === 'postgres')('four instances on one database', () => {
  const cluster = useInstances(INSTANCES);
  const { servers } = cluster;
  const next = cluster.next;

  // Posts to the server the caller names, so a test decides whether a session stays on one
  // instance or moves between them; without a session argument the request is sent with an empty
  // one.
  const call = (server: TestServer, params: Record<string, unknown>, session = '') =>
    requestWithSession(server.app, server.settings, params, 'POST', session);

  it('share the keys one of them made: a request checked by one is good on all', () => {
    // A set keeps one copy of equal values, so size 1 means that every instance holds the same
    // key.
    const keys = new Set(servers.map((s) => s.settings.APP_KEY));
    expect(keys.size).toBe(1);
    expect(new Set(servers.map((s) => s.settings.PAY_KEYS.weixinKey)).size).toBe(1);
  });

  it('take a session made on one instance on every other', async () => {
    const demo = DEMO_SHOPPERS[0];
    const session = await signInAs(servers[0].app, servers[0].settings, demo.user_name, demo.password);
    for (const s of servers.slice(1)) {
      const { envelope, session: back } = await call(s, { script_name: 'user', act: 'mysetup' }, session);
      expect(envelope.error).toBe(0);
      // Getting the same session back shows that the other instance carried it on instead of
      // starting a new one.
      expect(back).toBe(session);
    }
  });

  it('pay one of two orders that together exceed the balance, every round, never going below 0', async () => {
    const demo = DEMO_SHOPPERS[0];
    const user = (await sqlValue<number>(cluster.db, 'SELECT id FROM users WHERE user_name = ?', demo.user_name))!;
    const session = await signInAs(servers[0].app, servers[0].settings, demo.user_name, demo.password);
    // Writes an unpaid order straight into the tables, without a checkout. The order_sn is 2097,
    // the round in six digits, k and seven zeros: round 1 with k = 2 gives 209700000120000000. The
    // request below builds the same text again, so the two templates must change together.
    const order = async (round: number, k: number) => {
      const id = (await sqlValue<number>(
        cluster.db,
        `INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
         VALUES (?, ?, 'unpaid', '张伟', '13800138000', '北京', 1, 6000, 0, 6000, ?) RETURNING id`,
        `2097${String(round).padStart(6, '0')}${k}0000000`, user, Date.now(),
      ))!;
      await cluster.db.insertInto('pay_logs').values({ user_id: user, order_id: id, amount: 6000, created_at: Date.now() }).execute();
      return id;
    };
    // Two requests may happen not to overlap in a single round, so the race is run twenty times,
    // each from a fresh balance of 10,000 and no credit. One order of 6,000 fits; both would need
    // 12,000.
    for (let round = 1; round <= 20; round++) {
      await cluster.db.updateTable('users').set({ balance: 10_000, credit_limit: 0 }).where('id', '=', user).execute();
      // Created one after the other, so ids[0] belongs to k = 1 and ids[1] to k = 2; the request
      // gets k back as ids.indexOf(id) + 1.
      const ids = [await order(round, 1), await order(round, 2)];
      const answers = await Promise.all(
        ids.map((id) =>
          call(next(), {
            script_name: 'flow', step: 'surplus_password_verify', order_id: String(id), order_sn: `2097${String(round).padStart(6, '0')}${ids.indexOf(id) + 1}0000000`,
            order_total: yuanText(6000), order_type: 'goods', password: '123456', log_id: '',
          }, session),
        ),
      );
      expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(1);
      const balance = await sqlValue<number>(cluster.db, 'SELECT balance FROM users WHERE id = ?', user);
      // 10,000 - 6,000 = 4,000. The balance alone would not be enough: two instances that both
      // read 10,000 and both wrote 4,000 would also end here, with two orders paid. Hence the
      // counts of accepted answers and of paid orders around it.
      expect(balance).toBe(4_000);
      const paid = await sqlValue<number>(cluster.db, "SELECT COUNT(*) FROM orders WHERE id IN (?, ?) AND status = 'paid'", ids[0], ids[1]);
      expect(paid).toBe(1);
    }
  });

  it('place one order of ten submissions of one checkout arriving at once', async () => {
    const s = await newShopper(cluster.db);
    const line = await addLine(cluster.db, s.userId, await goodsAt(cluster.db, '美容清洗', 6690, 50, 3), 2);
    // The checkout is opened once, before the burst, so all ten submissions below are for the same
    // one.
    const opened = await call(next(), { script_name: 'flow', step: 'checkout_v3', sel_cartgoods: [line], appVer: '3.0', bonus_id: 0, coupon_id: 0 }, s.session);
    expect(opened.envelope.error).toBe(0);
    const order = {
      script_name: 'flow', step: 'done_v3', select_address_id: s.addressId, select_delivery_id: 1, select_coupon_id: 0, select_bonus_id: 0,
      select_pay_type: 1, inv_type: 'no_invoice', inv_payee_type: 'individual', inv_payee: '个人', vat_inv_taxpayer_id: '', inv_content: '汽车用品', postscript: '',
    };
    // next() is called anew for each submission, and none waits for another's answer.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(next(), order, s.session)));
    expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(1);
    // Counted in the tables as well as in the answers: a second order stored behind a refused
    // answer would show here, and so would a second payment log below.
    expect(await sqlValue<number>(cluster.db, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', s.userId)).toBe(1);
    expect(await sqlValue<number>(cluster.db, 'SELECT COUNT(*) FROM pay_logs WHERE user_id = ?', s.userId)).toBe(1);
  });

  it('lock an account on a burst of wrong passwords spread over the instances', async () => {
    const name = 'burst-everywhere';
    const { hashPassword } = await import('./accounts/passwords.ts');
    // The account gets a known password, so that the last check can show the lock refusing even
    // the right one.
    await cluster.db.insertInto('users').values({ user_name: name, password_hash: await hashPassword('right-one'), created_at: 1 }).execute();
    const login = (server: TestServer, password: string) =>
      call(server, { script_name: 'user', act: 'act_login', remember: 1, username: name, password });
    // Three times as many wrong passwords as the limit, all at once: if each instance counted only
    // its own tries, or counts were lost between them, too many would be answered as merely wrong.
    const answers = await Promise.all(Array.from({ length: LOCKOUT.tries * 3 }, (_, i) => login(next(), `wrong-${i}`)));
    expect(answers.every((a) => a.envelope.error === ERR.REFUSED)).toBe(true);
    expect(answers.some((a) => a.envelope.message === lockedMessage(15))).toBe(true);
    // At most LOCKOUT.tries - 1 answers may say that the password is wrong; the others must carry
    // a different refusal.
    expect(answers.filter((a) => a.envelope.message === LOGIN_MSG.WRONG).length).toBeLessThan(LOCKOUT.tries);
    // Every instance is asked in turn, since a lock known only where the last wrong try arrived
    // would let the right password in elsewhere.
    for (const s of servers) expect((await login(s, 'right-one')).envelope).toEqual({ error: ERR.REFUSED, message: lockedMessage(15) });
  });

  it('book a payment once when its notice reaches one instance while another renders the cashier', async () => {
    const demo = DEMO_SHOPPERS[0];
    const [a, b] = [servers[0], servers[1]];
    const session = await signInAs(a.app, a.settings, demo.user_name, demo.password);
    // Prefers an unpaid order larger than the shopper's balance and falls back to the shopper's
    // first unpaid order when there is none.
    const orderId = (await sqlValue<number>(
      cluster.db,
      "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.status = 'unpaid' AND o.order_amount > u.balance ORDER BY o.id LIMIT 1",
      demo.user_name,
    )) ?? (await sqlValue<number>(cluster.db, "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.status = 'unpaid' ORDER BY o.id LIMIT 1", demo.user_name))!;
    const cashier = (server: TestServer) =>
      call(server, { script_name: 'flow', step: 'cart_cashier', appVer: '3.0', order_id: String(orderId), order_type: 'goods' }, session);
    // This first rendering supplies the WeChat payment data that the sheet uses below, so it has
    // to finish before the two concurrent requests start.
    const first = await cashier(a);
    expect(first.envelope.error).toBe(0);
    const value = markupBody(first.envelope.content).querySelector<HTMLInputElement>('.pay-check[data-code="weixin"]')?.dataset.online;
    expect(onlineJson(value ?? '')).toHaveProperty('prepayid');
    // The sheet's "pay" sends the notice to the instance that placed the trade (a), while b renders the cashier.
    const [sheet, other] = await Promise.all([paySheet(a, value!, 'pay'), cashier(b)]);
    expect(sheet).toEqual({ errCode: 0 });
    // Either answer is right for b: 0 if it looked at the order before the notice was booked,
    // REFUSED if after. Once both are done the outcome is fixed, so the third instance must say
    // that the order is paid.
    expect([0, ERR.REFUSED]).toContain(other.envelope.error);
    expect((await cashier(servers[2])).envelope).toEqual({ error: ERR.REFUSED, message: PAY_MSG.PAID });
    // Counts paid logs and paid trades separately, because a notice booked twice could show in
    // either while the order's status still reads 'paid'.
    const state = await sqlRow<{ paid_logs: number; paid_trades: number; status: string }>(
      cluster.db,
      `SELECT (SELECT COUNT(*) FROM pay_logs WHERE order_id = o.id AND is_paid = 1) AS paid_logs,
        (SELECT COUNT(*) FROM online_payments op JOIN pay_logs pl ON pl.id = op.pay_log_id WHERE pl.order_id = o.id AND op.state = 'paid') AS paid_trades,
        o.status FROM orders o WHERE o.id = ?`,
      orderId,
    );
    expect(state).toEqual({ paid_logs: 1, paid_trades: 1, status: 'paid' });
  });

  it('file cash-out applications spread over the instances without taking out more than the store has', async () => {
    const store = await newStore(cluster.db, 5000);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(next(), { script_name: 'service', act: 'act_store_cashout_apply', sid: store.shopId, uid: store.userId, amount: '10.00', account_type: 1, account: 'x@example.com' }, store.session),
      ),
    );
    // Twenty applications of 10.00 ask for 20,000 in the store's units, where 10.00 is 1,000; the
    // 5,000 it has covers exactly five.
    expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(5);
    // The kept balance and the sum of the book must agree, and both must be 0 after 5 × 1,000 has
    // been taken from 5,000.
    expect(await audit(cluster.db, STORE_BOOK, store.shopId)).toEqual({ kept: 0, summed: 0 });
    // The fifteen refused applications must leave no row behind.
    expect(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM store_cashouts WHERE shop_id = ?', store.shopId)).toBe(5);
  });
});
