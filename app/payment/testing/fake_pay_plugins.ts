/**
 * WeChat and Alipay plug-ins for unit tests: every call is logged in order, and each answers as
 * the test says (WeChat answers at once; Alipay's status event is raised by the test).
 */
import type { AlipayPlugin, WeixinPlugin } from '../../../container/api.ts';

export type Call = [string, unknown];

export interface WeixinAnswers {
  register?: number;
  support?: boolean;
  prepay?: Record<string, string> | string;
  pay?: { errCode: number } | string;
}

export function fake_weixin(calls: Call[], a: WeixinAnswers = {}): WeixinPlugin {
  const parse = (json: string): unknown => JSON.parse(json);
  return {
    setCallbackWindow: (json) => calls.push(['weixin.window', parse(json)]),
    register: (id, cb) => {
      calls.push(['weixin.register', id]);
      cb(a.register ?? 0);
    },
    isInstalled: (cb) => cb(true),
    isSupportPay: (cb) => {
      calls.push(['weixin.support', null]);
      cb(a.support ?? true);
    },
    share: () => {},
    auth: () => {},
    getToken: () => {},
    prepay: (json, cb) => {
      calls.push(['weixin.prepay', parse(json)]);
      (cb as (v: unknown) => void)(a.prepay ?? { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: 'wx0123456789abcdef', mch_id: '1900000109', prepay_id: 'wx2014', nonce_str: 'n1' });
    },
    pay: (json, cb) => {
      calls.push(['weixin.pay', json]);
      (cb as (v: unknown) => void)(a.pay ?? { errCode: 0 });
    },
  };
}

export interface FakeAlipay extends AlipayPlugin {
  /** Raises the status event, as the provider's kit reports an outcome. */
  status(code: string, description: string): void;
}

export function fake_alipay(calls: Call[]): FakeAlipay {
  const handlers: ((status: string, description: string) => void)[] = [];
  return {
    setPaymentInfo: (info) => calls.push(['alipay.info', info]),
    pay: (order) => calls.push(['alipay.pay', order]),
    onStatus: (cb) => void handlers.push(cb),
    status: (code, description) => handlers.forEach((h) => h(code, description)),
  };
}
