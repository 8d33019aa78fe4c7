/**
 * Test helpers for the shop's payments: a listening server on a seeded in-memory database
 * whose base address is its own, so the cashier and the recharge reach this server's pay
 * sandboxes the way a deployment reaches the providers; a caller signed in as a demo shopper;
 * and the sandbox's pay sheets, to pay a trade as the shopper would.
 */
import type { ShopDb } from '../db/tables.ts';
import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../http/app.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import type { Envelope } from '../http/envelope.ts';
import { closeMarkupPages } from '../testing/markup.ts';
import { requestWithSession, signInAs, startTestServer, type TestServer } from '../testing/test-server.ts';

export interface PayServer extends TestServer {
  db: ShopDb;
}

/** A listening test server whose BASE_URL is its own address. */
export async function startPayServer(opts: ServerOptions = {}): Promise<PayServer> {
  const server = await startTestServer({}, opts);
  server.settings.BASE_URL = server.url;
  return { ...server, db: server.data.db };
}

export type Shopper = (params: Record<string, unknown>, method?: 'GET' | 'POST') => Promise<Envelope>;

/** Calls the controller as demo shopper `userName`, signed in once; '' calls signed out. */
export async function shopperOf(server: Pick<TestServer, 'app' | 'settings'>, userName: string): Promise<Shopper> {
  let session = '';
  if (userName !== '') {
    const account = DEMO_SHOPPERS.find((a) => a.user_name === userName);
    if (!account) throw new Error(`no demo shopper ${userName}`);
    session = await signInAs(server.app, server.settings, account.user_name, account.password);
  }
  return async (params, method = 'POST') => (await requestWithSession(server.app, server.settings, params, method, session)).envelope;
}

/** The online-payment value's JSON, without its channel prefix. */
export function onlineJson(value: string): Record<string, string> {
  return JSON.parse(value.slice(value.indexOf('/') + 1)) as Record<string, string>;
}

/** Chooses on the sandbox's pay sheet of the value's channel, as the shopper would. */
export async function paySheet(server: TestServer, value: string, choice: 'pay' | 'fail' | 'cancel'): Promise<unknown> {
  const weixin = value.startsWith('weixin/');
  const json = onlineJson(value);
  const payload = weixin ? { request: json, choice } : { order_string: json.order_string, choice };
  const res = await fetch(`${server.url}sandbox/${weixin ? 'weixin-pay' : 'alipay'}/app/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  return res.json();
}

/**
 * Two pay shops and their shoppers for the tests of one file: `server`, and `deaf`, the same
 * shop whose notices never reach the books, so that only healing can book a payment there.
 * Started before the file's first test, closed after its last.
 */
export interface PayShops {
  server: PayServer;
  deaf: PayServer;
  demo: Shopper;
  wang: Shopper;
  /** Signed out. */
  out: Shopper;
  /** demo01 in the deaf shop. */
  deafDemo: Shopper;
}

export function usePayShops(): PayShops {
  const shops = {} as PayShops;
  beforeAll(async () => {
    const [server, deaf] = await Promise.all([startPayServer(), startPayServer({ settle: () => 'unknown' })]);
    const [demo, wang, out, deafDemo] = await Promise.all([
      shopperOf(server, 'demo01'), shopperOf(server, 'wang01'), shopperOf(server, ''), shopperOf(deaf, 'demo01'),
    ]);
    Object.assign(shops, { server, deaf, demo, wang, out, deafDemo });
  });
  afterAll(async () => {
    await closeMarkupPages();
    await Promise.all([shops.server.close(), shops.deaf.close()]);
  });
  return shops;
}
