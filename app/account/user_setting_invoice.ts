/**
 * The VAT invoice qualification form: six inputs checked in order (the first empty one is
 * focused and named), then sent as they are typed.
 */
import { DUR_ANIMATION, $one, ajax, back, on_tap, open_toast, parse_ok, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_setting_invoice_request } from '../pages/requests/account.ts';

export const SAVED = '增票资质提交成功，等待审核';

/** Input class, request field, the message when it is empty. */
export const FIELDS: [string, string, string][] = [
  ['company-name', 'company_name', '请填写公司名称'],
  ['tax-id', 'tax_id', '请填写纳税人识别码'],
  ['register-address', 'register_address', '请填写注册地址'],
  ['register-phone', 'register_phone', '请填写注册电话'],
  ['register-bank', 'register_bank', '请填写开户银行'],
  ['bank-account', 'bank_account', '请填写银行账号'],
];

export function submit(): void {
  const fields: Record<string, string> = { script_name: 'user', act: 'save_vat' };
  for (const [cls, field, message] of FIELDS) {
    const input = $one<HTMLInputElement>('input.' + cls);
    const value = input?.value ?? '';
    if (value.trim() === '') {
      input?.focus();
      open_toast(message);
      return;
    }
    fields[field] = value;
  }
  ajax(undefined, fields, (text: string) => {
    if (!parse_ok(text)) return;
    open_toast(SAVED);
    setTimeout(() => back(), DUR_ANIMATION);
  }, undefined, 'GET');
}

function init(): void {
  on_tap('.submit-btn', () => submit());
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_setting_invoice_request);
  p.init = init;
};

export default screen;
