// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build_message, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { REGION_PICKER, region_answer } from '../ui/testing/region_markup.ts';
import user_setting_address from './user_setting_address.ts';
import user_setting_address_edit from './user_setting_address_edit.ts';

let t: ReturnType<typeof test_page>;
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as E;
const channels = () => t.log.published.map((m) => JSON.parse(m));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the address book', () => {
  // Address 3 starts out chosen, and the `flow` wrapper makes the items match the selector `.flow
  // .address-item` that the screen wires for choosing.
  const LIST = '<div class="flow"><div class="address-item on" data-id="3"></div><div class="address-item" data-id="4"></div></div>' +
    '<a class="js-edit-address" data-id="4"></a><a class="add-address-btn"></a>';

  // The mode goes into the store before the screen runs, because the screen pops it at once and
  // binds it into the request and the editor opener. Init comes last, once the markup stands.
  function open(mode: string): void {
    t = test_page('user_setting_address');
    t.store.set('script_name', mode);
    user_setting_address(t.page);
    document.body.innerHTML = LIST;
    t.page.init();
  }

  it('asks for the list in the mode handed over', () => {
    open('flow');
    expect(t.page.page_param).toEqual({ script_name: 'flow', act: 'consignee_list' });
    expect(t.store.has('script_name')).toBe(false);
  });

  it('in flow mode a tapped address is chosen for the order; the list goes back 200 ms later', async () => {
    vi.useFakeTimers();
    const server = stub_server('{"error":0}');
    open('flow');
    $('.address-item[data-id="4"]').click();
    // Checked before any answer: the highlight moves from 3 to 4 at the tap itself, ahead of the
    // server's word.
    expect(Array.from(document.querySelectorAll('.address-item.on')).map((e) => e.getAttribute('data-id'))).toEqual(['4']);
    // Moving the clock by 0 lets the pending promises of the request finish without reaching the
    // 200 ms timer that closes the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([['GET', { script_name: 'flow', act: 'selAddress', address_id: '4' }]]);
    expect(channels()).toEqual([expect.objectContaining({ channel_id: '102', _msg: '成功更新收货地址' })]);
    expect(t.log.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.log.closed).toHaveLength(1);
  });

  // Both controls hand over the same four values and differ in the id: the edit link passes its
  // own `data-id`, the add button an empty string, which stands for a new address.
  it.each([
    ['.js-edit-address', '4'],
    ['.add-address-btn', ''],
  ])('%s opens the editor with the hand-over', (sel, address_id) => {
    stub_server();
    open('user');
    $(sel).click();
    expect(Object.fromEntries(['script_name', 'address_id', 'act', 'confirm_act'].map((k) => [k, t.store.get(k)]))).toEqual({
      script_name: 'user', address_id, act: 'EditAddress', confirm_act: 'saveAddress',
    });
    expect(t.log.opened.map((w) => w.name)).toEqual(['user_setting_address_edit']);
  });

  // 107 is what the editor publishes after a save, 102 what it publishes after a delete and this
  // list after a choice; the handler is called directly with a built message.
  it.each(['107', '102'])('reloads on channel %s', async (channel) => {
    const server = stub_server('{"error":0,"content":""}');
    open('user');
    page_channel_func(build_message(channel));
    await settle();
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'user', act: 'consignee_list' }]);
  });
});

describe('the address editor', () => {
  const FORM =
    '<input class="consignee-ipt"><input class="mobile-ipt"><input class="address-ipt"><a class="js-clear-address"></a>' +
    '<div class="js-select-area"><span class="area-ipt"> <span class="selected-area-text"></span> </span></div>' +
    '<a class="default-address"></a><a class="js-del"></a><a class="save-btn"></a>' + REGION_PICKER;

  // Hands over the four values that the address book stores when it opens the editor. `order_id`
  // is left out, so the screen reads it as an empty string.
  function open(mode: string, address_id = '8'): void {
    t = test_page('user_setting_address_edit');
    for (const [k, v] of Object.entries({ script_name: mode, address_id, act: 'EditAddress', confirm_act: 'saveAddress' })) t.store.set(k, v);
    user_setting_address_edit(t.page);
    document.body.innerHTML = FORM;
    t.page.init();
  }

  // `??` replaces only a missing field, so a test can pass '' to leave one input empty while the
  // others get valid text.
  function fill(o: { consignee?: string; mobile?: string; address?: string } = {}): void {
    $<HTMLInputElement>('.consignee-ipt').value = o.consignee ?? '李明';
    $<HTMLInputElement>('.mobile-ipt').value = o.mobile ?? '19912345678';
    $<HTMLInputElement>('.address-ipt').value = o.address ?? '长安街1号';
  }

  // Walks down the three levels by id: 11, then 1101, then 110101. Each tap is followed by
  // `settle`, because the next level's items come from the stubbed server and must be there before
  // they can be tapped.
  async function pick_region(): Promise<void> {
    $('.js-select-area').click();
    for (const [level, id] of [[1, '11'], [2, '1101'], [3, '110101']] as const) {
      $(`.area-list.level-${level} .area-item[data-id="${id}"]`).click();
      await settle();
    }
  }

  it('takes its hand-over and asks for its content by GET', () => {
    open('user');
    expect(t.page.page_param).toEqual({ script_name: 'user', address_id: '8', order_id: '', act: 'EditAddress' });
    expect(t.page.page_ajax_method).toBe('GET');
    // `confirm_act` is taken too, though it is no part of the page request: the editor keeps it
    // for the later save.
    expect(['script_name', 'address_id', 'act', 'confirm_act'].filter((k) => t.store.has(k))).toEqual([]);
  });

  it('the region field opens the picker, whose district fills the field', async () => {
    stub_server((r) => region_answer(r.fields));
    open('user');
    $('.js-select-area').click();
    expect($('.popup-layer').classList.contains('uhide')).toBe(false);
    await pick_region();
    expect($('.selected-area-text').textContent).toBe('北京 北京市 东城区');
    expect($('.popup-layer').classList.contains('uhide')).toBe(true);
  });

  it.each([
    ['consignee', { consignee: '' }, '收货人不能为空', 'consignee-ipt'],
    ['mobile', { mobile: '' }, '联系电话不能为空', 'mobile-ipt'],
    ['street', { address: '' }, '地址不能为空', 'address-ipt'],
  ])('an empty %s is named and focused; nothing is sent', async (_, o, message, input) => {
    const server = stub_server((r) => region_answer(r.fields));
    open('user');
    await pick_region();
    // Choosing the region has already sent requests, so the count is taken here and compared
    // afterwards instead of expecting none.
    const before = server.sent.length;
    fill(o);
    $('.save-btn').click();
    await settle();
    expect(t.log.toasts).toEqual([message]);
    expect(document.activeElement?.className).toBe(input);
    expect(server.sent).toHaveLength(before);
  });

  // Here the picker is never used, so the region check is the one that fails and the server sees
  // no request at all.
  it('without a chosen region says so', () => {
    const server = stub_server();
    open('user');
    fill();
    $('.save-btn').click();
    expect(t.log.toasts).toEqual(['收货区域不能为空']);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['flow', { script_name: 'flow', act: 'saveAddress' }],
    ['user', { script_name: 'user', act: 'saveAddress', is_default: '1', order_id: '', address_id: '8' }],
  ])('saves once in %s mode, publishes 107 and goes back a second later', async (mode, fields) => {
    vi.useFakeTimers();
    const server = stub_server((r) => (r.fields.script_name === 'region' ? region_answer(r.fields) : '{"error":0,"content":"保存成功"}'));
    open(mode);
    await pick_region();
    fill();
    // The default switch is turned on in both modes, but only `user` sends it: `is_default` must
    // be absent from a `flow` save, which the check on the key below proves.
    $('.default-address').click();
    $('.save-btn').click();
    // The second tap comes before any promise can run, so the first save is still on its way and
    // the guard drops this one.
    $('.save-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    const saves = server.sent.filter((r) => r.fields.script_name !== 'region');
    expect(saves).toHaveLength(1);
    expect(saves[0].method).toBe('POST');
    expect(saves[0].fields).toMatchObject(fields);
    expect('is_default' in saves[0].fields).toBe(mode === 'user');
    expect(t.log.toasts).toEqual(['保存成功']);
    expect(channels()).toEqual([{ channel_id: '107', page_name: 'user_setting_address_edit', page_type: 'window' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log.closed).toHaveLength(1);
  });

  // A refusal must release the guard as well: were it still set after the first answer, the second
  // tap would send nothing and the count would stay at 1.
  it('after a refused save the address can be saved again', async () => {
    const server = stub_server((r) => (r.fields.script_name === 'region' ? region_answer(r.fields) : '{"error":1,"message":"保存失败"}'));
    open('user');
    await pick_region();
    fill();
    $('.save-btn').click();
    await settle();
    $('.save-btn').click();
    await settle();
    expect(server.sent.filter((r) => r.fields.act === 'saveAddress')).toHaveLength(2);
    expect(t.log.toasts).toEqual(['保存失败', '保存失败']);
  });

  it('deletes after the confirmation, publishes 102 and goes back a second later', async () => {
    vi.useFakeTimers();
    const server = stub_server('{"error":0,"content":"删除成功"}');
    open('flow');
    $('.js-del').click();
    expect(t.log.confirms.map((c) => c.message)).toEqual(['是否删除收货地址']);
    // Button 0 declines and button 1 confirms. The second tap on delete opens a new dialog, hence
    // index 1 in the log further down.
    t.log.confirms[0].cb(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent).toEqual([]);
    $('.js-del').click();
    t.log.confirms[1].cb(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([['GET', { script_name: 'flow', address_id: '8', act: 'delAddress' }]]);
    expect(channels()).toEqual([expect.objectContaining({ channel_id: '102', _msg: '成功更新收货地址' })]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log.closed).toHaveLength(1);
  });

  it('the default switch toggles; the clear control empties and focuses the street', () => {
    open('user');
    // The class and the ARIA state are read as a pair, since they must change together.
    const state = () => [$('.default-address').classList.contains('on'), $('.default-address').getAttribute('aria-checked')];
    $('.default-address').click();
    expect(state()).toEqual([true, 'true']);
    $('.default-address').click();
    expect(state()).toEqual([false, 'false']);
    $<HTMLInputElement>('.address-ipt').value = '长安街';
    $('.js-clear-address').click();
    expect($<HTMLInputElement>('.address-ipt').value).toBe('');
    expect(document.activeElement).toBe($('.address-ipt'));
  });
});
