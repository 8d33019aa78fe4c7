// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { init_pull_list, load_next_page, page_records, type PullList, type PullListOptions } from './pull_list.ts';

/**
 * Set by `mount`; the helpers below read it, so a test has to mount a list before using them.
 */
let box: HTMLElement;

/**
 * Builds a fresh page with a header outside the container and one row inside it, then starts the
 * list on that container.
 */
function mount(options: PullListOptions): PullList {
  document.body.innerHTML = '<header id="Header">title</header><div id="page-scroll"><ul class="rows"><li class="row">a</li></ul></div>';
  box = document.getElementById('page-scroll')!;
  // A list 2000 px long in a 600 px window.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 });
  // happy-dom does no layout, so both sizes have to be supplied. They give a greatest scroll
  // offset of 2000 - 600 = 1400.
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 600 });
  return init_pull_list('page-scroll', options);
}

const mouse = (type: string, y = 0) => new PointerEvent(type, { clientY: y, pointerType: 'mouse', button: 0, bubbles: true });
const press = (y: number) => box.dispatchEvent(mouse('pointerdown', y));
const drag = (y: number) => document.dispatchEvent(mouse('pointermove', y));
const release = () => document.dispatchEvent(mouse('pointerup'));
/**
 * Moves in two steps and leaves the pointer down, so a test can look at the area in mid-pull. Call
 * `release` to finish the gesture.
 */
function pull(distance: number): void {
  press(0);
  drag(distance / 2);
  drag(distance);
}
/**
 * Sets the offset first and then sends the event, because the listeners read the position when the
 * event arrives.
 */
function scroll_to(y: number): void {
  box.scrollTop = y;
  box.dispatchEvent(new Event('scroll'));
}
const to_end = () => scroll_to(1400);

/**
 * Searches inside the container only; the header lies outside it and is fetched through
 * `document`. The `!` merely quiets the type checker: a selector without a match still gives null.
 */
const $ = (sel: string) => box.querySelector<HTMLElement>(sel)!;
const visible = (sel: string) => !$(sel).classList.contains('uhide');
const area_height = () => $('.pull-list-down').style.height;

beforeEach(() => {
  test_page('goods_list');
});

describe('pull-down', () => {
  // The picture grows with distance / 100 and stops at 1, so 50 px gives 0.5. Exactly 100 still
  // counts as not far enough; the tip and the loading picture change only beyond it.
  it.each([
    // distance, tip, picture scale, progress shown, loading shown
    [50, '下拉更新...', 'scale(0.5)', true, false],
    [100, '下拉更新...', 'scale(1)', true, false],
    [150, '松手更新...', 'scale(1)', false, true],
  ])('a pull of %i px shows %s', (distance, tip, scale, progress, loading) => {
    mount({ down: { callback: () => undefined } });
    pull(distance);
    expect($('.downwarp-tip').textContent).toBe(tip);
    expect($('.downwarp-man').style.transform).toBe(scale);
    expect($('.downwarp-box').style.transform).toBe(scale);
    expect(visible('.downwarp-progress')).toBe(progress);
    expect(visible('.downwarp-loading')).toBe(loading);
    expect(document.getElementById('Header')!.style.display).toBe('none');
    expect($('.downwarp-slogan').textContent).toBe('好车品 朗谷有');
  });

  it('released past the trigger distance refreshes; endDown folds the area and brings the header back', () => {
    const down = vi.fn();
    const list = mount({ down: { callback: down } });
    pull(150);
    release();
    expect(down).toHaveBeenCalledTimes(1);
    expect($('.downwarp-tip').textContent).toBe('更新中...');
    expect(area_height()).toBe('100px');
    // The first refresh has not ended, so this second full pull must not start another; the count
    // stays at 1 until `end_down`.
    pull(150);
    release();
    expect(down).toHaveBeenCalledTimes(1);
    list.end_down();
    expect(area_height()).toBe('0px');
    expect(document.getElementById('Header')!.style.display).toBe('');
  });

  it('released within the trigger distance folds without refreshing', () => {
    const down = vi.fn();
    mount({ down: { callback: down } });
    pull(80);
    // 80 px is short of the 100 px trigger, so the area folds at once and no `end_down` is needed
    // to bring the header back.
    release();
    expect(down).not.toHaveBeenCalled();
    expect(area_height()).toBe('0px');
    expect(document.getElementById('Header')!.style.display).toBe('');
  });

  it('does not pull while the list is scrolled away from its top', () => {
    const down = vi.fn();
    mount({ down: { callback: down } });
    // Any offset other than the top will do; the same 150 px pull refreshes when the list stands
    // at 0.
    scroll_to(200);
    pull(150);
    release();
    expect(down).not.toHaveBeenCalled();
    expect(area_height()).toBe('0px');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with both=%s a pull during a pull-up load refreshes %i times', (both, times) => {
    const down = vi.fn();
    mount({ both, down: { callback: down }, up: { callback: () => undefined } });
    // Starts a pull-up load that is never ended, so the paging stays running. The return to 0 is
    // needed because a pull works only from the top. `may_pull` then refuses unless `both` is set,
    // which leaves the flag as the only difference between the rows.
    to_end();
    scroll_to(0);
    pull(150);
    release();
    expect(down).toHaveBeenCalledTimes(times);
  });

  it('a release after a pull is not a tap on a row; a plain tap is', () => {
    mount({ down: { callback: () => undefined } });
    const tapped = vi.fn();
    $('.row').addEventListener('click', tapped);
    pull(60);
    release();
    // Stands for the click a browser sends after a release. It must not reach the row after a
    // drag, while the press and release without movement below must let the next one through.
    $('.row').click();
    expect(tapped).not.toHaveBeenCalled();
    press(0);
    release();
    $('.row').click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('auto refreshes at start', () => {
    const down = vi.fn();
    // The list's constructor starts the refresh itself, so the callback has already run when
    // `mount` returns, with no gesture sent.
    mount({ auto: true, down: { callback: down } });
    expect(down).toHaveBeenCalledTimes(1);
    expect($('.downwarp-tip').textContent).toBe('更新中...');
  });

  it('auto without a pull-down loads the first pull-up page at start', () => {
    const got: number[] = [];
    // Without `down`, `auto` starts the load directly and skips the test for the end of the list,
    // so no scrolling is needed. With both directions given, the pull-down would be the one to
    // run.
    mount({ auto: true, up: { callback: (n) => got.push(n) } });
    expect(got).toEqual([1]);
  });
});

describe('pull-up paging', () => {
  // Steps: "end" scrolls to the end of the list, "ok:n" ends the load with n items, "err" ends
  // it as failed, "reset" goes back to page 1. Expected: the counters the pull-up got.
  it.each([
    ['pages in order', 10, 'end ok:10 end ok:10 end', [1, 2, 3], false],
    ['a short page ends the paging', 10, 'end ok:10 end ok:4 end end', [1, 2], true],
    ['no items end it without advancing', 10, 'end ok:0 end', [1], true],
    ['a failed load asks for the same page again', 10, 'end err end ok:10 end', [1, 1, 2], false],
    ['one load at a time', 10, 'end end end', [1], false],
    ['reset opens the paging again', 10, 'end ok:10 end ok:3 reset end', [1, 2, 1], false],
    ['a load ended after a reset does not count', 10, 'end reset ok:10 end', [1, 1], false],
    ['the page size is the screen\'s', 5, 'end ok:5 end ok:4 end', [1, 2], true],
  ])('%s', (_name, page_size, steps, counters, nodata) => {
    const got: number[] = [];
    // The size decides what a full page is. With 5, "ok:5" is full and moves the counter to 2,
    // then "ok:4" is short and closes the paging, giving [1, 2]. With 10, "ok:4" does the same
    // after one full page.
    const list = mount({ up: { callback: (n) => got.push(n), page_size } });
    for (const step of steps.split(' ')) {
      if (step === 'end') {
        // Going to the top first makes each "end" a new arrival at the end of the list instead of
        // a repeated event at the same offset.
        scroll_to(0);
        to_end();
      } else if (step === 'err') list.end_err();
      else if (step === 'reset') list.reset();
      else list.end_success(Number(step.slice(3)));
    }
    // A step that must not start a load adds nothing here. In "end reset ok:10 end" the reset has
    // already dropped the first load, so its late success does not advance the counter and page 1
    // is asked for twice.
    expect(got).toEqual(counters);
    expect(visible('.upwarp-nodata')).toBe(nodata);
    if (nodata) expect($('.upwarp-nodata').textContent).toBe('~到底了~');
  });

  it('shows the loading area while a page loads and hides it when the load fails', () => {
    const list = mount({ up: { callback: () => undefined } });
    to_end();
    expect(visible('.upwarp-load')).toBe(true);
    expect($('.upwarp-tip').textContent).toBe('加载中..');
    expect($('.upwarp-loading').classList.contains('pull-list-rotate')).toBe(true);
    // A failure hides the loading area without showing the end-of-list text, since more pages may
    // still exist.
    list.end_err();
    expect(visible('.upwarp-load')).toBe(false);
    expect(visible('.upwarp-nodata')).toBe(false);
  });

  it('waits until the end comes within 100 px', () => {
    const got: number[] = [];
    mount({ up: { callback: (n) => got.push(n) } });
    // At 1299 the window ends at 1899, 101 px before the end of the content; at 1300 exactly 100
    // px remain, and that already loads.
    scroll_to(1299);
    expect(got).toEqual([]);
    scroll_to(1300);
    expect(got).toEqual([1]);
  });

  it.each<[string, () => void]>([
    ['a wheel turn', () => box.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))],
    ['an upward drag', () => {
      press(300);
      drag(250);
      release();
    }],
  ])('%s at the end asks again after a failure, without a scroll', (_name, gesture) => {
    const got: number[] = [];
    const list = mount({ up: { callback: (n) => got.push(n) } });
    to_end();
    // The list still stands at its last offset after the failure, so it cannot scroll further and
    // no scroll event would come. The wheel or the drag has to start the retry, with the counter
    // still at 1.
    list.end_err();
    gesture();
    expect(got).toEqual([1, 1]);
  });

  it('keeps the pull-up area after the rows the screen adds', () => {
    const list = mount({ up: { callback: () => undefined } });
    to_end();
    // A screen appends its new rows at the end of the container, behind the pull-up area and the
    // button. `end_success` has to bring both back to the end, the area first and the button last.
    box.append(document.createElement('section'));
    list.end_success(10);
    expect(box.lastElementChild!.classList.contains('pull-list-totop')).toBe(true);
    expect(box.lastElementChild!.previousElementSibling!.classList.contains('pull-list-up')).toBe(true);
  });
});

describe('scrolling', () => {
  it('reports the offset and whether the content moves up', () => {
    const seen: [number, boolean][] = [];
    // The flag is true when the offset grew since the last report: 0 to 120 and 120 to 300 give
    // true, 300 to 40 gives false.
    mount({ on_scroll: (y, up) => seen.push([y, up]) });
    scroll_to(120);
    scroll_to(300);
    scroll_to(40);
    expect(seen).toEqual([[120, true], [300, true], [40, false]]);
  });

  it('shows the back-to-top button past 1000 px; it scrolls back to the top', () => {
    // The scroll back is animated, so the frame callbacks and the clock are faked together and the
    // test can run the animation to its end without waiting.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    try {
      mount({});
      const totop = $('.pull-list-totop') as HTMLImageElement;
      expect(totop.getAttribute('src')).toBe('css/icons/index-scroll-gotop.svg');
      // The limit itself does not show the button; 1001 is the first whole offset that does.
      scroll_to(1000);
      expect(visible('.pull-list-totop')).toBe(false);
      scroll_to(1001);
      expect(visible('.pull-list-totop')).toBe(true);
      totop.click();
      vi.advanceTimersByTime(600);
      expect(box.scrollTop).toBe(0);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the faked clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('scrollTo with no duration jumps', () => {
    const list = mount({});
    // A duration of 0 has to take effect within the call, as the offset is read on the next line
    // without waiting for a frame.
    list.scroll_to(350, 0);
    expect(box.scrollTop).toBe(350);
  });
});

describe('set-up on a re-rendered container', () => {
  it('replaces the previous list on the same id', () => {
    const first = vi.fn();
    const second = vi.fn();
    mount({ down: { callback: first } });
    // Called directly instead of through `mount`, so the container stays the same element. The
    // first list must remove its areas and listeners, or there would be two pull-down areas and
    // both callbacks would run.
    init_pull_list('page-scroll', { down: { callback: second } });
    expect(box.querySelectorAll('.pull-list-down')).toHaveLength(1);
    pull(150);
    release();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('destroy takes its areas and listeners away', () => {
    const got: number[] = [];
    const list = mount({ down: { callback: () => undefined }, up: { callback: (n) => got.push(n) } });
    list.destroy();
    // The list is at its end again, which would start a load if a listener were left.
    to_end();
    expect(got).toEqual([]);
    expect(box.querySelector('.pull-list-down, .pull-list-up, .pull-list-totop')).toBeNull();
    expect(box.classList.contains('pull-list')).toBe(false);
  });

  it('a missing container gives a list that does nothing', () => {
    document.body.innerHTML = '';
    // With no element of that id, `init_pull_list` returns a shared object whose methods do
    // nothing, so a screen can call them without checking for the container.
    const list = init_pull_list('page-scroll', { up: { callback: () => undefined } });
    expect(() => {
      list.end_success(3);
      list.end_err();
      list.reset();
    }).not.toThrow();
  });
});

describe('page_records', () => {
  // Arrays pass through, and an object keyed by numbers gives its values in key order. Markup,
  // null and undefined give an empty array, so callers can always loop over the result.
  it.each([
    [[{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    [{ 1: 'b', 0: 'a', 10: 'c' }, ['a', 'b', 'c']],
    [{}, []],
    ['<li>markup</li>', []],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (content, records) => {
    expect(page_records(content)).toEqual(records);
  });
});

describe('load_next_page', () => {
  // An empty reply means status 200 with an empty body. "network" rejects at once; "hang" stays
  // open until the request is aborted.
  type Reply = { text?: string; status?: number; fail?: 'network' | 'hang' };
  let replies: Reply[];
  let pages: string[];

  beforeEach(() => {
    replies = [];
    pages = [];
    // Notes the page each request asks for, then answers from the queue in order. When the queue
    // is empty it answers with a valid page of no records.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      pages.push(new URLSearchParams(String(init.body)).get('page') ?? '');
      const r = replies.shift() ?? { text: '{"error":0,"content":[]}' };
      if (r.fail === 'network') return Promise.reject(new TypeError('Failed to fetch'));
      if (r.fail === 'hang') {
        // Settles only through the abort signal, so the code under test has to pass one with its
        // request.
        return new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }
      return Promise.resolve(new Response(r.text ?? '', { status: r.status ?? 200 }));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const rows = (n: number) => JSON.stringify({ error: 0, content: Array.from({ length: n }, (_, i) => ({ goods_id: i })) });

  /** A list whose pull-up asks for page counter + 1 through load_next_page. */
  function paging(): { got: unknown[][] } {
    // The callback uses `list` before `mount` has returned it. That works because the callback
    // first runs on a later pull-up; with `auto` it would run during the set-up and throw, as the
    // constant is not yet assigned.
    const got: unknown[][] = [];
    const list: PullList = mount({
      up: { callback: (n) => load_next_page(list, { script_name: 'goods_list', page: n + 1 }, (r) => got.push(r)) },
    });
    return { got };
  }
  async function pull_up(): Promise<void> {
    const before = pages.length;
    scroll_to(0);
    to_end();
    // Waiting for a new request first makes the helper fail when none is sent. Only then does the
    // hidden loading area mean that this load has ended.
    await vi.waitFor(() => expect(pages.length).toBeGreaterThan(before));
    await vi.waitFor(() => expect(visible('.upwarp-load')).toBe(false));
  }

  it('gives the records and moves on to the next page', async () => {
    replies.push({ text: rows(10) }, { text: rows(3) });
    const { got } = paging();
    await pull_up();
    await pull_up();
    // Counters 1 and 2 ask for pages 2 and 3. The 3 records of the second answer are fewer than
    // the default page size of 10, which closes the paging.
    expect(pages).toEqual(['2', '3']);
    expect(got.map((r) => r.length)).toEqual([10, 3]);
    expect(visible('.upwarp-nodata')).toBe(true);
  });

  it.each<[string, Reply]>([
    ['an unreadable answer', { text: '<html>502</html>' }],
    ['a network failure', { fail: 'network' }],
    ['a server error status', { status: 500, text: 'oops' }],
  ])('after %s the load ends and the next pull-up asks for the same page', async (_name, reply) => {
    replies.push(reply, { text: rows(10) });
    const { got } = paging();
    await pull_up();
    // The record callback must not run for a failed answer, not even with an empty array, and the
    // paging must stay open for the second pull-up.
    expect(got).toEqual([]);
    expect(visible('.upwarp-nodata')).toBe(false);
    await pull_up();
    expect(pages).toEqual(['2', '2']);
    expect(got.map((r) => r.length)).toEqual([10]);
  });

  it('a page 2 request that times out ends the load; the next pull-up asks for page 2 again', async () => {
    // Only the timeout functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    replies.push({ fail: 'hang' }, { text: rows(10) });
    paging();
    to_end();
    expect(visible('.upwarp-load')).toBe(true);
    // The async form lets promise callbacks run while the clock advances, so the abort, the
    // rejection and the end of the load are all done before the check.
    await vi.advanceTimersByTimeAsync(15000);
    expect(visible('.upwarp-load')).toBe(false);
    vi.useRealTimers();
    await pull_up();
    expect(pages).toEqual(['2', '2']);
  });

  it('drops an answer that arrives after the list was reset', async () => {
    let answer!: (r: Response) => void;
    // `answer` gets its value when fetch is called, so the pull-up has to come before the test
    // answers.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    const got: unknown[][] = [];
    const list: PullList = mount({ up: { callback: (n) => load_next_page(list, { page: n + 1 }, (r) => got.push(r)) } });
    to_end();
    // The reset raises the list's generation while the request is still open, which makes the
    // coming answer stale.
    list.reset();
    answer(new Response(rows(10)));
    // One turn of the timer queue lets the promise callbacks of the answer run first; checked at
    // once, `got` would be empty in any case.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]);
  });
});

// Clears the markup only and calls no `destroy`; a list still registered under the id is destroyed
// when the next one is set up there.
afterEach(() => {
  document.body.innerHTML = '';
});
