/**
 * The account flows on four instances of one PostgreSQL database, each request to the next
 * instance as behind a load balancer: a flow's steps hold across instances, and a pass or a
 * code is used once however many instances are asked at the same moment. (On SQLite there is
 * one instance per file; these run with TEST_DATABASE_URL.)
 */
import { describe, expect, it } from 'vitest';
import { useInstances } from '../testing/instances.ts';
import { SECURITY_SHOPPERS } from '../db/seed-security.ts';
import { requestWithSession, signInAs } from '../testing/test-server.ts';
import { testEngine } from '../testing/test-database.ts';

const INSTANCES = 4;

describe.runIf(testEngine() === 'postgres')('account flows on four instances', () => {
  const cluster = useInstances(INSTANCES);
  const { servers } = cluster;
  const next = cluster.next;

  /** Sends to `server` (the next instance by default) in `session`, answering the envelope and the session the answer names. */
  const call = (params: Record<string, unknown>, session = '', server = next()) => requestWithSession(server.app, server.settings, params, 'POST', session);
  const smsTo = async (mobile: string) => {
    const m = await cluster.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow();
    return /(\d{6})/.exec(m.text)![1];
  };

  it('register with each step on another instance, and a right code entered on two at once is good once', async () => {
    const mobile = '13500009001';
    const shown = await call({ script_name: 'captcha', is_ajax: true });
    const session = shown.session;
    const captcha = (await cluster.db.selectFrom('session_passes').select('secret').where('session_id', '=', session).where('kind', '=', 'captcha').executeTakeFirstOrThrow()).secret;
    expect((await call({ script_name: 'register', act: 'send_mobile_code', mobile_phone: mobile, captcha }, session)).envelope.error).toBe(0);
    const code = await smsTo(mobile);
    const checks = await Promise.all(servers.map((s) => call({ script_name: 'register', act: 'validate_mobile_code', mobile_phone: mobile, mobile_code: code }, session, s)));
    expect(checks.filter((c) => c.envelope.error === 0)).toHaveLength(1);
    const done = await call({ script_name: 'register', act: 'mobile_register', mobile_phone: mobile, password: 'abc12345' }, session);
    expect(done.envelope).toMatchObject({ error: 0 });
    expect(done.session).not.toBe(session);
  });

  it('use a confirmed old payment password for one change, however many instances are asked at once', async () => {
    const me = SECURITY_SHOPPERS[0];
    const first = next();
    const session = await signInAs(first.app, first.settings, me.user_name, me.password);
    expect((await call({ script_name: 'validate', act: 'pay_password_reset', password: '135246', ver: '3.0' }, session)).envelope).toEqual({ Success: true });
    const checked = await requestWithSession(next().app, next().settings, { script_name: 'user', act: 'surplus_validate', surplus_password: '135246' }, 'GET', session);
    expect(checked.envelope.content).toBe('1');
    const changes = await Promise.all(
      servers.map((s, i) => call({ script_name: 'validate', act: 'pay_password_reset', password: `24680${i}`, ver: '3.0' }, session, s)),
    );
    expect(changes.filter((c) => c.envelope.Success === true)).toHaveLength(1);
    await cluster.db.updateTable('users').set({ pay_password_hash: null }).where('user_name', '=', me.user_name).execute();
  });
});
