// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, page_channel_func, reload } from '../core/main.ts';
import type { Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { shown_screen } from '../core/testing/shown_screen.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { stop_countdown } from '../ui/countdown.ts';
import killer from './promotion_killer.ts';
import ranking from './promotion_ranking.ts';
import coupon from './goods_coupon.ts';

/**
 * Only tab 0 starts marked, so a tap on another tab must also clear that mark to leave a single
 * `.on`. Each tab's text is its index.
 */
const WEEK = Array.from({ length: 7 }, (_, i) => `<div class="week-item${i === 0 ? ' on' : ''}">${i}</div>`).join('');
/**
 * The "x" texts can't equal any expected digits, so the time assertions pass only once the
 * countdown has written to these three elements.
 */
const KILLER =
  `<nav>${WEEK}</nav><div><span class="hours">x</span>:<span class="minute">x</span>:<span class="second">x</span></div>` +
  '<button class="buy-now" data-goods-id="17"></button>';
const RANKING = '<nav><div class="nav-item on" data-id="1"></div><div class="nav-item" data-id="8"></div></nav><div class="goods-item" data-id="31"></div>';
const COUPONS = '<button class="take-btn" data-type-id="6"></button>';

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let intervals: { set: ReturnType<typeof vi.spyOn>; clear: ReturnType<typeof vi.spyOn> };

/**
 * Fills both shared variables from one result: `server` is taken out and the rest becomes `t`. The
 * outer parentheses are required, because a statement that begins with a brace is parsed as a
 * block. `answer` sees the request's fields only.
 */
function open(name: string, screen: Screen, markup: string, answer: (fields: Record<string, string>) => string) {
  ({ server, ...t } = shown_screen(name, screen, markup, (req) => answer(req.fields)));
}

/** Intervals of `ms` started and not stopped. */
function running(ms: number): number {
  // Pairs the i-th `setInterval` call with the i-th result, which is the handle it returned, and
  // drops handles that were passed to `clearInterval`. With three 1000 ms intervals set and two of
  // their handles cleared, the count is 1.
  const cleared = new Set(intervals.clear.mock.calls.map((c: unknown[]) => c[0]));
  return intervals.set.mock.calls.filter((c: unknown[], i: number) => c[1] === ms && !cleared.has(intervals.set.mock.results[i].value)).length;
}

const text = (sel: string) => document.querySelector(sel)!.textContent;
const tap = (sel: string, i = 0) => document.querySelectorAll<HTMLElement>(sel)[i].click();

beforeEach(() => {
  // Months count from 0, so this is 10 January 2024, 23:00 local time. The fake timers must be
  // installed before the spies below: installed afterwards, they would replace the spied functions
  // and `running` would see no calls.
  vi.useFakeTimers({ now: new Date(2024, 0, 10, 23, 0, 0) });
  intervals = { set: vi.spyOn(globalThis, 'setInterval'), clear: vi.spyOn(globalThis, 'clearInterval') };
  document.body.innerHTML = '';
});
afterEach(() => {
  // Stops the countdown while the fake `clearInterval` that matches its handle is still in place.
  // The spies and then the clock are undone after it, in the reverse of the set-up order.
  stop_countdown();
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('flash sale', () => {
  beforeEach(() => open('promotion_killer', killer, KILLER, () => JSON.stringify({ error: 0, content: KILLER })));

  it('at local 23:00:00 shows 01:00:00 in its own hours, minute and second elements, and counts down', () => {
    // From 23:00:00 to midnight is 3600 s, shown as 01:00:00. One second later 3599 s are left,
    // which is 00:59:59, so a single tick has to change all three elements.
    expect([text('.hours'), text('.minute'), text('.second')]).toEqual(['01', '00', '00']);
    vi.advanceTimersByTime(1000);
    expect([text('.hours'), text('.minute'), text('.second')]).toEqual(['00', '59', '59']);
  });

  it('sends the i-th week tab as week_index and keeps it for later requests, marking the tab', async () => {
    tap('.week-item', 3);
    // Checked before `settle`, because the answer is the opening markup with tab 0 marked. What is
    // seen here is the mark made by the tap itself.
    expect(document.querySelectorAll('.week-item')[3].classList.contains('on')).toBe(true);
    expect(document.querySelectorAll('.week-item.on')).toHaveLength(1);
    await settle();
    // Comparing the whole list also proves that one tap sends exactly one request. The index
    // arrives as the string '3'.
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'promotion', act: 'default', week_index: '3' }]);
    vi.advanceTimersByTime(200);
    // A later reload (a refresh) asks for the same day.
    reload();
    await settle();
    // `reload()` is given no argument, so the '3' in this second request can only come from what
    // the page kept after the tap.
    expect(server.sent[1].fields.week_index).toBe('3');
  });

  it('keeps one countdown timer running after three week-tab reloads', async () => {
    // The taps use different tabs, and each answer is settled before the next tap, so three
    // complete reloads take place.
    for (const i of [1, 2, 5]) {
      tap('.week-item', i);
      await settle();
      vi.advanceTimersByTime(200);
    }
    expect(server.sent).toHaveLength(3);
    // A reload that started a new interval without clearing the previous one would raise this
    // count above 1.
    expect(running(1000)).toBe(1);
    // The count alone would also pass with a timer that no longer drives the shown elements, so
    // one more tick must reach the page.
    vi.advanceTimersByTime(1000);
    expect(text('.second')).toBe('59');
  });

  it('opens the goods of a buy-now button', () => {
    tap('.buy-now');
    // The id 17 from the button shows up twice: in the name of the opened window and in the store
    // under `goods_id`.
    expect(t.log.opened.map((w) => w.name)).toEqual(['goods_17']);
    expect(t.store.get('goods_id')).toBe('17');
  });
});

describe('sales ranking', () => {
  beforeEach(() => open('promotion_ranking', ranking, RANKING, () => JSON.stringify({ error: 0, content: RANKING })));

  it('a category tab marks itself and sends its cat_id; a goods opens its detail', async () => {
    tap('.nav-item', 1);
    expect([...document.querySelectorAll('.nav-item')].map((e) => e.classList.contains('on'))).toEqual([false, true]);
    await settle();
    // The tapped tab is at position 1 but carries `data-id` 8, and 8 is what must be sent. The
    // week tabs differ: they send their position.
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'promotion', act: 'ranking', cat_id: '8' }]);
    tap('.goods-item');
    expect(t.log.opened.map((w) => w.name)).toEqual(['goods_31']);
  });
});

describe('coupon centre', () => {
  it('shows the list again once the login a take asked for is done', async () => {
    // Answers by `act`: the take gets error 100, and any other request gets the coupon list.
    open('goods_coupon', coupon, COUPONS, (f) => (f.act === 'take_coupon' ? '{"error":100,"message":"请先登录"}' : JSON.stringify({ error: 0, content: COUPONS })));
    tap('.take-btn');
    await settle();
    // Hands the page's channel handler the message by hand, as no real login window exists here.
    // The `default` request must follow from it, which is why the expected order is the take first
    // and then the list.
    page_channel_func(build_message('100'));
    await settle();
    expect(server.sent.map((r) => r.fields.act)).toEqual(['take_coupon', 'default']);
  });

  // Each row gives a label, the answer to the take, the number of list requests expected
  // afterwards and the windows expected to open. Codes 0 and -1 reload the list, 100 opens the
  // login, and 906 or an unreadable answer does neither.
  it.each([
    ['taken', '{"error":0,"message":"领取成功"}', 1, []],
    ['taken (a negative code)', '{"error":-1}', 1, []],
    ['signed out', '{"error":100,"message":"请先登录"}', 0, ['login']],
    ['refused', '{"error":906,"message":"您已领取过该优惠券"}', 0, []],
    ['not JSON', '<html>', 0, []],
  ])('a take %s: %s', async (_, answer, reloads, opened) => {
    // Only the take receives the row's answer. List requests get a good answer in each row, so the
    // reload count depends on the take alone.
    open('goods_coupon', coupon, COUPONS, (f) => (f.act === 'take_coupon' ? answer : JSON.stringify({ error: 0, content: COUPONS })));
    tap('.take-btn');
    await settle();
    expect(server.sent[0]).toMatchObject({ method: 'POST', fields: { script_name: 'coupon', act: 'take_coupon', type_id: '6' } });
    expect(server.sent.filter((r) => r.fields.act === 'default')).toHaveLength(reloads);
    expect(t.log.opened.map((w) => w.name)).toEqual(opened);
    // Holds for the rows with a `message` too: none of these answers may lead to a toast.
    expect(t.log.toasts).toEqual([]);
    // The button must still be there in each row, so neither a refusal nor an answer that isn't
    // JSON may empty the list.
    expect(document.querySelector('.take-btn')).not.toBeNull();
  });
});
