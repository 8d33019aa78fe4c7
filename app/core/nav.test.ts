// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, get_path, open_win } from './nav.ts';
import { open_goods_list } from './openers.ts';
import { test_page } from './testing/fake_container.ts';

/**
 * Exercises opening and closing windows against a fake container and checks three effects
 * together: the stored window path, the opening flag with its hand-over keys, and the calls the
 * container receives. A case first calls test_page with the name of the window the code runs in,
 * then seeds the store, runs open_win or back, and reads t.store and t.log. An open stays pending
 * until the case calls the logged done callback with a result. The path and args helpers read t
 * when called, so test_page has to run before them.
 */
let t: ReturnType<typeof test_page>;
const path = (...names: string[]) => t.store.set('_path', JSON.stringify(names));
const args = (i: number) => JSON.parse(t.log.calls[i].call.args);

describe('open_win', () => {
  beforeEach(() => (t = test_page('root')));

  // The two omitted arguments fall back to ANIM_RIGHT_TO_LEFT and WIN_NONE, seen here as '10' and
  // '0'.
  it('hands over the name, extends the path and raises the flag', () => {
    path('root');
    expect(open_win('goods_list.html', 'goods_list')).toBe(true);
    expect(t.log.opened[0]).toMatchObject({ name: 'goods_list', url: 'goods_list.html', animId: '10', winType: '0' });
    expect(get_path()).toEqual(['root', 'goods_list']);
    expect(t.store.get('page_name')).toBe('goods_list');
    expect(t.store.get('page_type')).toBe('window');
    expect(t.store.get('opening_window')).toBe('1');
  });

  // No result is reported for window a, so its flag is still fresh and is_opening stops b before
  // its name is even looked at.
  it('refuses a second window while the first loads (double tap)', () => {
    expect(open_win('a.html', 'a')).toBe(true);
    expect(open_win('b.html', 'b')).toBe(false);
    expect(t.log.opened).toHaveLength(1);
  });

  it('treats an old opening flag as cleared', () => {
    t.store.set('opening_window', '1');
    // An age of 60 s is past the request time-out, so is_opening ignores the flag although it
    // still reads '1'.
    t.store.set('opening_window_at', String(Date.now() - 60_000));
    expect(open_win('a.html', 'a')).toBe(true);
  });

  // Both results drop the flag, since no page will load to do it, but 'exists' keeps the name on
  // the path because that window is there.
  it.each(['exists', 'failed'] as const)('clears the flag when the container reports %s', (result) => {
    path('root');
    open_win('a.html', 'a');
    t.log.opened[0].done!(result);
    expect(t.store.has('opening_window')).toBe(false);
    expect(get_path()).toEqual(result === 'failed' ? ['root'] : ['root', 'a']);
  });

  it.each<[string, 'opened' | 'exists' | 'failed', string[]]>([
    ['a window that cannot be opened takes back every hand-over key of its open', 'failed', []],
    ['an opened window leaves them (and the opening flag) for the page to take', 'opened',
      ['cat_id', 'keywords', 'opening_window', 'opening_window_at', 'page_name', 'page_type']],
  ])('%s', (_, result, left) => {
    // Written before the open and not by it, so goods_id is not in the handed list and must
    // survive even a failed open.
    t.store.set('goods_id', '25');
    open_goods_list('3', '座套');
    t.log.opened[0].done!(result);
    expect([...t.store.keys()].filter((k) => k !== '_path').sort()).toEqual(['goods_id', ...left].sort());
  });

  // The window's own name is refused silently; only the empty name raises the toast, hence exactly
  // one.
  it('refuses its own name and a missing name', () => {
    expect(open_win('root.html', 'root')).toBe(false);
    expect(open_win('x.html', '')).toBe(false);
    expect(t.log.toasts).toEqual(['请输入窗口名称']);
    expect(t.log.opened).toHaveLength(0);
  });

  // With a fresh flag, open_with returns before writing anything, so brand_id never enters the
  // store.
  it('takes back the hand-over keys of a refused open', () => {
    t.store.set('opening_window', '1');
    t.store.set('opening_window_at', String(Date.now()));
    expect(open_goods_list({ brand_id: 3 })).toBe(false);
    expect(t.store.has('brand_id')).toBe(false);
  });
});

describe('back in a window', () => {
  // Removing goods_list also drops goods_3 above it. The close gets the defaults, -1 for the
  // animation and 200 for the duration.
  it('without a target leaves the path and closes', () => {
    t = test_page('goods_list');
    path('root', 'goods_list', 'goods_3');
    back();
    expect(get_path()).toEqual(['root']);
    expect(t.log.closed).toEqual([{ animId: -1, duration: 200 }]);
  });

  // Target a sits at index 1, so the names above it are b and c. The caller c is skipped in the
  // loop and closes itself afterwards through a back without target.
  it('with a target closes every window above it, the caller last', () => {
    t = test_page('c');
    path('root', 'a', 'b', 'c');
    back({ target: 'a' });
    expect(t.log.calls.map((c) => c.win)).toEqual(['b']);
    expect(args(0)).toEqual([0, 0]);
    expect(t.log.closed).toHaveLength(1);
    // b leaves the path when it runs its own back
    expect(get_path()).toEqual(['root', 'a', 'b']);
  });

  // Nothing lies above b, so no call goes out, and its index equals the target's, which still
  // counts as closing.
  it('with itself as target closes only itself', () => {
    t = test_page('b');
    path('root', 'a', 'b');
    back({ target: 'b' });
    expect(t.log.calls).toHaveLength(0);
    expect(t.log.closed).toHaveLength(1);
  });

  // An open of a name already on the path becomes a back to it. The caller a is at index 1, below
  // login at 2, so only x is told to close.
  it('with a target above the caller keeps the caller open', () => {
    t = test_page('a');
    path('root', 'a', 'login', 'x');
    open_win('user_login.html', 'login');
    expect(t.log.calls.map((c) => c.win)).toEqual(['x']);
    expect(t.log.closed).toHaveLength(0);
  });

  it('with a target not on the path does nothing', () => {
    t = test_page('a');
    path('root', 'a');
    back({ target: 'zz' });
    expect(t.log.calls).toHaveLength(0);
    expect(t.log.closed).toHaveLength(0);
  });

  // A popover leaves the work to the window of the same page name, passing on the default
  // animation and duration with the target last. The quotes in the target come back unchanged from
  // the JSON.
  it('sends the target as a JSON argument, never as script text', () => {
    t = test_page('tab', 'popover');
    const target = "x');window.__x=1;('";
    back({ target });
    expect(t.log.calls[0]).toMatchObject({ win: 'tab', call: { fn: 'back' } });
    expect(args(0)).toEqual([-1, 200, target]);
  });
});

describe('back on the root window', () => {
  beforeEach(() => {
    // Faked before any press, so the timer that back starts runs on the clock the cases advance.
    vi.useFakeTimers();
    t = test_page('root');
  });
  afterEach(() => vi.useRealTimers());

  // The first press sets the count to 1 and starts the reset timer; at 2000 ms it has not fired,
  // so the second press exits.
  it('exits on a second press within 3 s', () => {
    expect(back()).toBe(false);
    expect(t.log.toasts).toEqual(['再次点击返回键，退出程序']);
    vi.advanceTimersByTime(2000);
    back();
    expect(t.log.exits).toEqual([0]);
  });

  // By 4000 ms the timer has put the count back to 0, so the second press counts as a first one.
  it('shows the hint again after 3 s', () => {
    back();
    vi.advanceTimersByTime(4000);
    back();
    expect(t.log.exits).toEqual([]);
    expect(t.log.toasts).toHaveLength(2);
  });

  // A target skips the exit branch even on the root window, which itself stays open.
  it('with a target closes the windows above it and never arms the exit', () => {
    path('root', 'goods_25', 'cart');
    open_win('goods.html', 'goods_25');
    expect(t.log.calls.map((c) => c.win)).toEqual(['cart']);
    expect(t.log.toasts).toEqual([]);
    expect(t.log.exits).toEqual([]);
  });
});

describe('the back key', () => {
  it('goes to back in a window on Android', () => {
    t = test_page('goods_list');
    path('root', 'goods_list');
    t.page.close_self = () => back();
    // the ready sequence of every window installs the key handling
    return import('./nav.ts').then(({ init_back_key }) => {
      init_back_key();
      t.log.keyHandler!(0);
      expect(get_path()).toEqual(['root']);
      // Code 1 is reported too but ignored, so the count stays at the one close made by code 0.
      t.log.keyHandler!(1);
      expect(t.log.closed).toHaveLength(1);
    });
  });

  // init_back_key returns before registering anything when the platform is not Android.
  it('is left to the container on iOS', async () => {
    t = test_page('goods_list', 'window', 'ios');
    const { init_back_key } = await import('./nav.ts');
    init_back_key();
    expect(t.log.keyHandler).toBeNull();
  });
});
