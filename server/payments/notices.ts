/**
 * The providers' payment notices:
 *   POST /pay/weixin/notify  WeChat Pay's XML notice   →  XML return_code SUCCESS or FAIL
 *   POST /pay/alipay/notify  Alipay's form notice      →  text "success" or "fail"
 * Each notice is checked in full (form, signature, merchant) before `settle` sees it; settle
 * checks the trade number and the amount against the shop's own record and pays once. A
 * notice is taken ("success") when settle pays it or finds it paid already, and when it is a
 * true notice of a payment that did not succeed (nothing to do); everything else is refused,
 * so the provider sends it again, and changes nothing. One log line per notice: the channel,
 * the trade number when the notice checked, and the outcome — never a key or a stack.
 */
import type { ShopDb } from '../db/tables.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LogFn } from '../http/request-log.ts';
import type { Settings } from '../settings.ts';
import { FORM_TYPE, alipayMerchant, alipayNoticeAnswer, verifyAlipayNotice } from './alipay-client.ts';
import { verifyWeixinNotice, weixinMerchant, weixinNoticeAnswer } from './weixin-pay-client.ts';
import { XML_LIMIT, XML_TYPE } from './weixin-xml.ts';

export const WEIXIN_NOTIFY_PATH = '/pay/weixin/notify';
export const ALIPAY_NOTIFY_PATH = '/pay/alipay/notify';

export type SettleResult = 'paid' | 'already' | 'unknown' | 'mismatch';
export type SettleFn = (
  db: ShopDb,
  p: { channel: 'weixin' | 'alipay'; outTradeNo: string; amount: number; providerTradeNo: string },
  now?: number,
) => SettleResult | Promise<SettleResult>;

export interface PayNoticeDeps {
  db: ShopDb;
  settings: Settings;
  settle: SettleFn;
  /** Where the notice lines go; none when absent. */
  log?: LogFn;
}

type Channel = 'weixin' | 'alipay';
type Checked = { ok: false; reason: string } | { ok: true; paid: false } | { ok: true; paid: true; outTradeNo: string; amount: number; providerTradeNo: string };

const TEXT_TYPE = 'text/plain; charset=utf-8';
const TRADE_NO = /^[A-Za-z0-9_\-|*@]{1,64}$/;

/** A notice's members from its form text; null when a member is repeated. */
function formMembers(text: string): Record<string, string> | null {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of new URLSearchParams(text)) {
    if (Object.hasOwn(out, k)) return null;
    out[k] = v;
  }
  return out;
}

export function registerPayNotices(app: FastifyInstance, deps: PayNoticeDeps): void {
  const { db, settings, settle } = deps;
  const log = (channel: Channel, what: string) => deps.log?.(`${new Date().toISOString()} pay notice ${channel} ${what}`);

  const answer = (reply: FastifyReply, channel: Channel, taken: boolean) =>
    channel === 'weixin'
      ? reply.code(200).type(XML_TYPE).send(weixinNoticeAnswer(taken))
      : reply.code(200).type(TEXT_TYPE).send(alipayNoticeAnswer(taken));

  const take = async (reply: FastifyReply, channel: Channel, checked: Checked) => {
    if (!checked.ok) {
      log(channel, `refused: ${checked.reason}`);
      return answer(reply, channel, false);
    }
    if (!checked.paid) {
      log(channel, 'taken: not a payment');
      return answer(reply, channel, true);
    }
    const trade = TRADE_NO.test(checked.outTradeNo) ? checked.outTradeNo : '?';
    let result: SettleResult;
    try {
      result = await settle(db, { channel, outTradeNo: checked.outTradeNo, amount: checked.amount, providerTradeNo: checked.providerTradeNo });
    } catch (error) {
      log(channel, `${trade} failed: ${error instanceof Error ? error.name : 'error'}`);
      return answer(reply, channel, false);
    }
    log(channel, `${trade} ${result}`);
    return answer(reply, channel, result === 'paid' || result === 'already');
  };

  app.register(async (scope) => {
    scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_request, body, done) => done(null, body));
    if (!scope.hasContentTypeParser(FORM_TYPE)) {
      scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => done(null, body));
    }
    // A body that cannot be taken (wrong type, too large) is refused in the provider's form.
    scope.setErrorHandler((_error, request, reply) => {
      const channel: Channel = request.url.startsWith(ALIPAY_NOTIFY_PATH) ? 'alipay' : 'weixin';
      log(channel, 'refused: unreadable');
      return answer(reply, channel, false);
    });

    scope.post(WEIXIN_NOTIFY_PATH, { bodyLimit: XML_LIMIT }, async (request, reply) => {
      const m = weixinMerchant(settings, '');
      const body = typeof request.body === 'string' ? request.body : '';
      return take(reply, 'weixin', m ? verifyWeixinNotice(m, body) : { ok: false, reason: 'not configured' });
    });

    scope.post(ALIPAY_NOTIFY_PATH, { bodyLimit: XML_LIMIT }, async (request, reply) => {
      const members = typeof request.body === 'string' ? formMembers(request.body) : null;
      return take(reply, 'alipay', members ? verifyAlipayNotice(alipayMerchant(settings, ''), members) : { ok: false, reason: 'malformed' });
    });
  });
}
