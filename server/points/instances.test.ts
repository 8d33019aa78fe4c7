/**
 * Four server instances on one PostgreSQL database, requests spread over them: a daily
 * sign-in credits once, and a coupon is taken once per shopper and never past its stock, with
 * the requests arriving together on different instances. (On SQLite there is one instance per
 * file; these run with TEST_DATABASE_URL.)
 */
import { describe, expect, it } from 'vitest';
import { useInstances } from '../testing/instances.ts';
import { LIMITED_COUPONS } from '../db/seed-promotions.ts';
import { newShopper } from '../orders/checkout-fixtures.ts';
import { requestWithSession } from '../testing/test-server.ts';
import { sqlValue } from '../testing/raw-sql.ts';
import { testEngine } from '../testing/test-database.ts';
import { SIGN_IN_POINTS } from './sign-in.ts';
import { pointsOf } from './points.ts';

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
    expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(1);
    expect(await pointsOf(cluster.db, shopper.userId)).toBe(SIGN_IN_POINTS);
    expect(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM points_ledger WHERE user_id = ?', shopper.userId)).toBe(1);
  });

  it('take a coupon once per shopper and no more than its stock', async () => {
    const limited = LIMITED_COUPONS.find((c) => c.stock === 3)!;
    const typeId = await sqlValue<number>(cluster.db, 'SELECT id FROM coupon_types WHERE name = ?', limited.name);
    const take = { script_name: 'coupon', act: 'take_coupon', type_id: typeId };
    const one = await newShopper(cluster.db, { address: false });
    expect((await onAll(take, one.session)).filter((a) => a.envelope.error === 0)).toHaveLength(1);
    const others = await Promise.all([1, 2, 3, 4].map(() => newShopper(cluster.db, { address: false })));
    const answers = await Promise.all(others.map((o, i) => requestWithSession(servers[i].app, servers[i].settings, take, 'POST', o.session)));
    expect(answers.filter((a) => a.envelope.error === 0)).toHaveLength(2);
    expect(await sqlValue(cluster.db, 'SELECT COUNT(*) FROM user_coupons WHERE type_id = ?', typeId)).toBe(3);
    expect(await sqlValue(cluster.db, 'SELECT taken FROM coupon_types WHERE id = ?', typeId)).toBe(3);
  });
});
