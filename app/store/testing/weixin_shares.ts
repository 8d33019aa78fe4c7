/** A WeChat plug-in that is installed and records every share it is given (parsed). */
import type { test_page } from '../../core/testing/fake_container.ts';

export function record_weixin_shares(t: ReturnType<typeof test_page>): unknown[] {
  const shared: unknown[] = [];
  t.container.plugins.weixin = {
    register: (_id, cb) => cb(0), isInstalled: (cb) => cb(true), isSupportPay: () => {}, share: (json) => shared.push(JSON.parse(json)),
    auth: () => {}, getToken: () => {}, prepay: () => {}, pay: () => {},
  };
  return shared;
}
