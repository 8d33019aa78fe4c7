/**
 * The item editor: shows the editor of the item handed over (`edit_item`), lets the shopper
 * choose a sex, and saves the item's value: a text, the chosen radio, or the birthday's
 * year, month and day joined with "-".
 */
import {
  CHANNEL_UPDATE_USER_INFO, $all, $one, ajax, back, on_tap, open_toast, page_state, parse_ok, pop_val, publish, show,
  type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_setting_profile_edit_request } from '../pages/requests/account.ts';

export const EMPTY_NAME = '用户名或者昵称不能为空！';

/** The item this editor edits, taken when the page loads. */
const item = page_state(() => ({ name: '' }));

/** The value of an editor, or why it cannot be sent (with the input to focus). */
export function editor_value(editor: Element | null): { value: string } | { refused: string; focus: HTMLElement } {
  if (!editor) return { value: '' };
  const input = editor.querySelector<HTMLInputElement>('input[type="text"], input:not([type])');
  if (input) return input.value.trim() === '' ? { refused: EMPTY_NAME, focus: input } : { value: input.value };
  const radio = editor.querySelector<HTMLInputElement>('input[type="radio"]:checked');
  if (radio) return { value: radio.value };
  const year = editor.querySelector<HTMLSelectElement>('select[name="birthdayYear"]');
  if (year) {
    const part = (name: string) => editor.querySelector<HTMLSelectElement>(`select[name="${name}"]`)?.value ?? '';
    return { value: [year.value, part('birthdayMonth'), part('birthdayDay')].join('-') };
  }
  return { value: '' };
}

/** The editor whose class is the item's name; compared as a class, never read as a selector. */
function shown_editor(): HTMLElement | null {
  const name = item().name;
  if (name === '') return null;
  return $all('body *').find((el) => el.classList.contains(name)) ?? null;
}

function choose_sex(chosen: HTMLElement): void {
  for (const el of $all('.sex-item')) {
    const on = el === chosen;
    el.classList.toggle('on', on);
    const radio = el.querySelector<HTMLInputElement>('.sex-check');
    if (radio) radio.checked = on;
  }
}

export function save(): void {
  const name = item().name;
  const v = editor_value(shown_editor());
  if ('refused' in v) {
    open_toast(v.refused);
    v.focus.focus();
    return;
  }
  ajax(undefined, { script_name: 'user', act: 'act_update_profile', [name]: v.value }, (text: string) => {
    const answer = parse_ok(text);
    if (!answer) return;
    open_toast(typeof answer.content === 'string' ? answer.content : '');
    publish(CHANNEL_UPDATE_USER_INFO);
    back();
  });
}

function init(): void {
  const editor = shown_editor();
  if (editor) show(editor, true);
  on_tap('.sex-item', (el, ev) => {
    ev.preventDefault();
    choose_sex(el);
  });
  const button = $one('.save');
  if (button) button.addEventListener('click', () => save());
}

const screen: Screen = (p) => {
  item().name = pop_val('edit_item');
  p.page_param = content_request(user_setting_profile_edit_request);
  p.init = init;
};

export default screen;
