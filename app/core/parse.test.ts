// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get_search_history } from './history.ts';
import { cb_reload } from './lifecycle.ts';
import { page } from './page.ts';
import { parse_result } from './parse.ts';
import { test_page } from './testing/fake_container.ts';

/**
 * Checks how a server answer is taken apart: what reaches the body, the toasts, the channels, the
 * store and the page record, and what is kept out of them. parse_result is called directly for the
 * envelope rules, while cb_reload is run for the timed replacement of the body. Every case starts
 * on window goods_25 with a body reading "old", so a test can tell an untouched body from a
 * replaced one. Handlers and hooks are set on the shared page record after test_page has run.
 */
let t: ReturnType<typeof test_page>;
beforeEach(() => {
  t = test_page('goods_25');
  document.body.innerHTML = '<p>old</p>';
});

const published = () => t.log.published.map((m) => JSON.parse(m));

describe('parse_result on errors', () => {
  // JSON.parse throws on this text, so it goes to set_body_text. The body then holds the literal
  // characters and no img element, which is why the onerror code has nothing to run from.
  it('inserts an answer that is not JSON as text and runs nothing', () => {
    const text = '<img src=x onerror="window.__x=1">';
    expect(parse_result(text)).toBe(false);
    expect(document.body.textContent).toBe(text);
    expect(document.body.querySelector('img')).toBeNull();
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });

  // The back control must remain the same element, not a copy, so the user can still leave the
  // page; the answer follows it as plain text.
  it('keeps the shell\'s back control above an unreadable answer, while the body is still the shell', () => {
    document.body.innerHTML = '<div class="shell-back"><button class="js-back">返回</button></div>';
    const back = document.querySelector('.shell-back');
    expect(parse_result('<b>502 Bad Gateway</b>')).toBe(false);
    expect(document.body.firstElementChild).toBe(back);
    expect(document.body.textContent).toBe('返回<b>502 Bad Gateway</b>');
    expect(document.body.querySelector('b')).toBeNull();
  });

  // The error '101' is text, but error_code turns it into a number before the comparison with 0.
  // Code 100 has a default handler that does nothing, and parse_result returns that handler's
  // result, so the caller gets undefined instead of the envelope.
  it.each([
    ['text 101 without handler toasts the message', { error: '101', message: '库存不足' }, ['库存不足'], true],
    ['100 is silent by default, and its handler returns nothing', { error: 100, message: 'login' }, [], false],
    ['an empty message shows nothing', { error: 104, message: '' }, [], true],
  ])('%s', (_, env, toasts, returns_envelope) => {
    const r = parse_result(JSON.stringify(env));
    if (returns_envelope) expect(r).toMatchObject(env);
    else expect(r).toBeUndefined();
    expect(t.log.toasts).toEqual(toasts);
  });

  // Key '0' is tried first, then the code itself, then '1'. Error 104 finds its own handler, 105
  // has none and falls to '1', and once '0' is set it takes 104 as well.
  it('takes handlers in the order ERR_ALL, the code, ERR_OTHERS', () => {
    const seen: string[] = [];
    page.page_err_func['1'] = () => seen.push('others');
    page.page_err_func['104'] = () => seen.push('code');
    parse_result('{"error":104}');
    parse_result('{"error":105}');
    page.page_err_func['0'] = () => seen.push('all');
    parse_result('{"error":104}');
    expect(seen).toEqual(['code', 'others', 'all']);
  });
});

describe('parse_result on success', () => {
  // Each special key has its own destination: cart_num is published, not stored, and x lands in
  // page.globals because the page record has no such member. Splitting 'a,b,,c' gives four parts,
  // and the empty one does not reach the history.
  it('publishes cart_num, saves hot keywords, takes app_param, stores other keys', () => {
    const env = { error: 0, cart_num: 3, search_keywords: 'a,b,,c', app_param: { x: 1 }, user_name: 'li' };
    parse_result(JSON.stringify(env));
    expect(published()).toEqual([{ channel_id: '101', page_name: 'goods_25', page_type: 'window', _msg: 3 }]);
    expect(get_search_history('2').map((e) => e.keywords)).toEqual(['a', 'b', 'c']);
    expect(page.globals.x).toBe(1);
    expect(t.store.get('user_name')).toBe('li');
  });

  it('never lets the server overwrite core keys or page functions', () => {
    t.store.set('_path', '["root"]');
    // There is no error member, so error_code gives NaN, which is not above 0, and the envelope is
    // read as a success. The opening flag, QTV_ID and page_name are held back by CORE_KEYS, and
    // _path by its leading underscore.
    const env = { opening_window: '1', _path: '[]', QTV_ID: 'x', page_name: 'evil', app_param: { init: 1, y: 2, owned: 3, page_error_handler: 4 } };
    parse_result(JSON.stringify(env));
    expect(page.owned).toBeInstanceOf(Map);
    // This member starts as null, so the check for functions would not protect it; PAGE_OWN
    // diverts the value 4 into page.globals instead.
    expect(page.page_error_handler).toBeNull();
    expect(t.store.has('opening_window')).toBe(false);
    expect(t.store.get('_path')).toBe('["root"]');
    expect(t.store.has('QTV_ID')).toBe(false);
    expect(typeof page.init).toBe('function');
    expect(page.globals.y).toBe(2);
  });

  // An object value goes through set_json, so a reader has to parse the stored text to get the
  // record back.
  it('stores records as JSON text', () => {
    parse_result('{"consignee":{"name":"张三"}}');
    expect(JSON.parse(t.store.get('consignee')!)).toEqual({ name: '张三' });
  });
});

describe('cb_reload', () => {
  it('fades out at once and inserts the content 200 ms later, without running scripts', () => {
    vi.useFakeTimers();
    const init = vi.fn();
    page.init = init;
    // The old content only gets the fade class at this point; the swap and the init call wait for
    // the timer.
    cb_reload(JSON.stringify({ error: 0, content: '<div class="a js-back">new</div><script>window.__y=1</script>' }));
    expect(document.body.firstElementChild!.className).toContain('content_fade_out');
    expect(document.body.textContent).toBe('old');
    vi.advanceTimersByTime(200);
    expect(document.querySelector('.a')!.className).toContain('content_fade_in');
    expect(document.querySelector('script')).toBeNull();
    expect((window as unknown as { __y?: number }).__y).toBeUndefined();
    expect(init).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('inserts the markup as the body itself would read it, and nothing before the fade ends', () => {
    vi.useFakeTimers();
    const markup =
      '<header class="h"><a class="js-back" href="#">&lt;返回&gt;</a></header><ul><li data-id="1">a<li data-id="2">b</ul>' +
      '<form><input name="q" value="&quot;x&quot;"><select><option selected>1</select></form><img data-src="/img/a.svg" alt="">';
    // A detached body parses the same markup as the yardstick, including the unclosed li and
    // option elements and the character entities.
    const reference = document.createElement('body');
    reference.innerHTML = markup;
    cb_reload(JSON.stringify({ error: 0, content: markup }));
    // One millisecond short of the 200 ms fade, the old body must still be in place.
    vi.advanceTimersByTime(199);
    expect(document.body.textContent).toBe('old');
    vi.advanceTimersByTime(1);
    // The fade class is the one expected difference from the reference. Removing it can leave an
    // empty class attribute on elements that had none, which the replace below strips before
    // comparing.
    for (const el of Array.from(document.body.children)) el.classList.remove('content_fade_in');
    expect(document.body.innerHTML.replace(/ class=""/g, '')).toBe(reference.innerHTML);
    vi.useRealTimers();
  });

  // A missing error member is treated like a failure here, although parse_result alone would let
  // it through: the content is not inserted, and a handler is left waiting on channel '120'.
  it.each([
    ['an error', { error: 101, message: 'm' }],
    ['no error member', { content: '<p>x</p>' }],
  ])('keeps the body and waits for an abandoned login on %s', (_, env) => {
    cb_reload(JSON.stringify(env));
    expect(document.body.textContent).toBe('old');
    expect(page.page_channel_func_arr['120']?.has('err_need_login_first')).toBe(true);
  });
});
