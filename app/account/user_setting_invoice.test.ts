// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import invoice, { FIELDS, SAVED } from './user_setting_invoice.ts';

/**
 * Replaced by each call of open(), so a test has to open its page before it reads t.log.
 */
let t: ReturnType<typeof test_page>;
/**
 * Inputs are generated from FIELDS, so their classes match the ones submit() looks up. Fields
 * missing from `values` stay empty. init() comes last: invoice() has to assign it first.
 */
function open(values: Record<string, string>): void {
  t = test_page('user_setting_invoice');
  t.store.set('_path', JSON.stringify(['root', 'user_setting', 'user_setting_invoice']));
  invoice(t.page);
  document.body.innerHTML = FIELDS.map(([cls]) => `<input class="${cls}" type="text">`).join('') + '<button class="submit-btn"></button>';
  for (const [cls, v] of Object.entries(values)) (document.querySelector('input.' + cls) as HTMLInputElement).value = v;
  t.page.init();
}
/**
 * The address has a blank at both ends, so the sending test can tell an untrimmed value from a
 * trimmed one.
 */
const FULL = {
  'company-name': '杭州朗谷', 'tax-id': '91330106MA2XXXXX1X', 'register-address': ' 文三路90号 ', 'register-phone': '0571-88886666',
  'register-bank': '工商银行', 'bank-account': '1202021209900123456',
};

// Only setTimeout is faked: the delay before back() moves by hand while promises still resolve on
// their own.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the invoice form', () => {
  it.each(FIELDS.map(([cls, , message]) => [cls, message]))('with %s empty, focuses it and shows %s, sending nothing', async (cls, message) => {
    // Every input after the empty one is empty too: the first empty one is named.
    const values: Record<string, string> = {};
    // Fills the fields ahead of `cls` and stops. For register-phone, the name, tax id and address
    // are filled while phone, bank and account stay empty, so submit() must stop at the phone.
    for (const [c] of FIELDS) {
      if (c === cls) break;
      values[c] = FULL[c as keyof typeof FULL];
    }
    open(values);
    const server = stub_server();
    (document.querySelector('.submit-btn') as HTMLElement).click();
    await settle();
    expect(t.log.toasts).toEqual([message]);
    expect(document.activeElement).toBe(document.querySelector('input.' + cls));
    expect(server.sent).toEqual([]);
  });

  it('with every field but the bank account filled, names the bank account', () => {
    // The bank account is last in FIELDS, so the loop has to pass five filled inputs before it
    // stops.
    const { 'bank-account': _, ...rest } = FULL;
    open(rest);
    stub_server();
    (document.querySelector('.submit-btn') as HTMLElement).click();
    expect(t.log.toasts).toEqual(['请填写银行账号']);
    expect(document.activeElement).toBe(document.querySelector('input.bank-account'));
  });

  it('sends the values untrimmed by GET; success shows the fixed text and goes back 200 ms later', async () => {
    open(FULL);
    const server = stub_server('{"error":0,"content":"ok"}');
    (document.querySelector('.submit-btn') as HTMLElement).click();
    await settle();
    expect(server.sent[0].method).toBe('GET');
    expect(server.sent[0].fields).toEqual({
      script_name: 'user', act: 'save_vat', company_name: '杭州朗谷', tax_id: '91330106MA2XXXXX1X', register_address: ' 文三路90号 ',
      register_phone: '0571-88886666', register_bank: '工商银行', bank_account: '1202021209900123456',
    });
    expect(t.log.toasts).toEqual([SAVED]);
    // The timer set on success is still pending at 199 ms; the next millisecond fires it and
    // closes the page once.
    vi.advanceTimersByTime(199);
    expect(t.log.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.log.closed).toHaveLength(1);
  });

  it('a refusal shows the server\'s message and stays', async () => {
    open(FULL);
    stub_server('{"error":906,"message":"请填写正确的注册电话"}');
    (document.querySelector('.submit-btn') as HTMLElement).click();
    await settle();
    // Far longer than the 200 ms delay of a success, so a back() scheduled by mistake would show
    // up in t.log.closed.
    vi.advanceTimersByTime(1000);
    expect(t.log.toasts).toEqual(['请填写正确的注册电话']);
    expect(t.log.closed).toEqual([]);
  });
});
