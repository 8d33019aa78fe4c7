/**
 * The SMS identity check: a code to the bound number (the server knows it; no number is
 * sent), then the screen the stored type asks for.
 */
import { hooks, on_tap, open_toast, open_win, pop_val, type Screen } from '../core/main.ts';
import { SUFFIX_LONG, use_count_down } from '../ui/code_countdown.ts';
import { ENABLED, after_identity, mask_mobile } from './account_rules.ts';
import { bind_back, bind_rule, text_of, value_of } from './account_form.ts';
import { show_text } from './code_step.ts';
import { passed, request_code, validate_direct } from './validate_family.ts';

const CODE = '.js-sms-ipt';

/** Opens the screen for `type` after a passed check; any other type opens nothing. */
export function open_after_identity(type: string): void {
  const next = after_identity(type);
  if (next) open_win(next.page + '.html', next.name);
}

export function check_identity(type: string): void {
  const code = value_of(CODE).trim();
  if (code === '') return open_toast('请输入收到的短信验证码');
  validate_direct({ act: 'validate', code }, (r) => (passed(r) ? open_after_identity(type) : open_toast(text_of(r.Error))));
}

const screen: Screen = (p) => {
  const mobile = pop_val('validate_mobile');
  const type = pop_val('validate_sms_type');
  p.page_ready_func = [
    () => {
      bind_back();
      show_text('.mobile', mask_mobile(mobile));
      use_count_down(SUFFIX_LONG);
      bind_rule('.next-btn', [CODE], ENABLED.six);
      on_tap('.js-getcode-btn', (el) => {
        if (!(el as HTMLButtonElement).disabled) request_code(null, () => hooks.start_count_down());
      });
      on_tap('.next-btn', () => check_identity(type));
    },
  ];
};

export default screen;
