// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { init_common } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import editor, { EMPTY_NAME, editor_value, save } from './user_setting_profile_edit.ts';

/**
 * All three editors start hidden. The second sex is preselected, and the chosen year and day are
 * not the first options, so reading a first option instead of the selected one would change the
 * saved birthday.
 */
const MARKUP =
  '<header><button class="js-back"></button><button class="save"></button></header>' +
  '<div class="nickname uhide"><input type="text" value="老张"></div>' +
  '<div class="sex uhide"><label class="sex-item"><input class="sex-check" type="radio" name="sex" value="1"></label>' +
  '<label class="sex-item on"><input class="sex-check" type="radio" name="sex" value="2" checked></label></div>' +
  '<div class="birthday uhide"><select name="birthdayYear"><option>1990</option><option selected>1991</option></select>' +
  '<select name="birthdayMonth"><option selected>3</option></select><select name="birthdayDay"><option>1</option><option selected>17</option></select></div>';

let t: ReturnType<typeof test_page>;
/**
 * Order matters here: edit_item must be stored before editor() runs, because the screen function
 * takes it at once, and the markup must exist before init(), which looks up the editor and the
 * save button.
 */
function open(item: string): void {
  t = test_page('user_setting_profile_edit');
  t.store.set('_path', JSON.stringify(['root', 'user_setting', 'user_setting_profile', 'user_setting_profile_edit']));
  t.store.set('edit_item', item);
  editor(t.page);
  document.body.innerHTML = MARKUP;
  init_common();
  t.page.init();
}
const el = (sel: string) => document.querySelector(sel) as HTMLElement;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the editor of one item', () => {
  it.each(['nickname', 'sex', 'birthday'])('shows only the editor of %s and takes the hand-over key', (item) => {
    open(item);
    // The key is gone after loading, so a later opening cannot pick up an old item.
    expect(t.store.has('edit_item')).toBe(false);
    for (const name of ['nickname', 'sex', 'birthday']) expect(el('.' + name).classList.contains('uhide')).toBe(name !== item);
  });

  // The markup starts with the second sex chosen, so tapping the first must also clear the other.
  // The tap handler prevents the label's default action, which leaves choose_sex() to set the
  // radios itself.
  it('a tap on a sex marks it alone and selects its radio', () => {
    open('sex');
    el('.sex-item').click();
    const items = [...document.querySelectorAll('.sex-item')];
    expect(items.map((i) => i.classList.contains('on'))).toEqual([true, false]);
    expect([...document.querySelectorAll<HTMLInputElement>('.sex-check')].map((r) => r.checked)).toEqual([true, false]);
  });
});

describe('the value of an editor', () => {
  // editor_value() needs only an element, so these cases run without opening a page.
  const editor_of = (markup: string) => {
    document.body.innerHTML = `<div class="e">${markup}</div>`;
    return el('.e');
  };

  // The selects stand in the order day, year, month, yet the result is 1988-12-9: the order comes
  // from their names, not their position, and no zero is padded. The radio case shows that "0" is
  // kept as a real value.
  it.each([
    ['a text, untrimmed', '<input type="text" value=" 车友 ">', ' 车友 '],
    ['the chosen radio', '<input type="radio" name="s" value="1"><input type="radio" name="s" value="0" checked>', '0'],
    ['the birthday selects joined in order', '<select name="birthdayDay"><option selected>9</option></select><select name="birthdayYear"><option selected>1988</option></select><select name="birthdayMonth"><option selected>12</option></select>', '1988-12-9'],
    ['nothing to read', '<p>x</p>', ''],
  ])('is %s', (_, markup, value) => {
    expect(editor_value(editor_of(markup))).toEqual({ value });
  });

  it('refuses a text of blanks and names the input to focus', () => {
    // The very input element is returned with the refusal, so save() can focus it without
    // searching again.
    const e = editor_of('<input type="text" value="   ">');
    expect(editor_value(e)).toEqual({ refused: EMPTY_NAME, focus: e.querySelector('input') });
  });
});

describe('saving', () => {
  it('sends the item under its own name; success shows the answer, tells every page and goes back', async () => {
    open('birthday');
    const server = stub_server('{"error":0,"content":"个人资料修改成功"}');
    el('.save').click();
    await settle();
    // The item's name becomes the field name, and the value is joined from the selected options
    // 1991, 3 and 17.
    expect(server.sent[0].fields).toEqual({ script_name: 'user', act: 'act_update_profile', birthday: '1991-3-17' });
    expect(t.log.toasts).toEqual(['个人资料修改成功']);
    // The one message save() publishes is CHANNEL_UPDATE_USER_INFO, on which the profile screen
    // reloads.
    expect(t.log.published.map((m) => JSON.parse(m).channel_id)).toEqual(['115']);
    // No timer is advanced before this check: save() goes back directly, without waiting for the
    // toast.
    expect(t.log.closed).toHaveLength(1);
  });

  it('a blank nickname shows the message, focuses the input and sends nothing', async () => {
    open('nickname');
    // Overwrites the name from the markup after opening; two blanks trim to nothing, so save()
    // returns before its request.
    (el('.nickname input') as HTMLInputElement).value = '  ';
    const server = stub_server();
    save();
    await settle();
    expect(server.sent).toEqual([]);
    expect(t.log.toasts).toEqual([EMPTY_NAME]);
    expect(document.activeElement).toBe(el('.nickname input'));
  });

  it('a refusal shows the server\'s message and stays', async () => {
    open('nickname');
    stub_server('{"error":906,"message":"昵称不能超过20个字"}');
    save();
    await settle();
    expect(t.log.toasts).toEqual(['昵称不能超过20个字']);
    // A refused answer ends save() before publish() and back(), so other pages do not reload and
    // the typed name stays for correction.
    expect(t.log.published).toEqual([]);
    expect(t.log.closed).toEqual([]);
  });
});
