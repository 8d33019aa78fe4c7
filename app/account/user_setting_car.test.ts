// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Swiper from 'swiper';
import { build_message, init_common, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { slide_look } from './car_carousel.ts';
import user_setting_car from './user_setting_car.ts';

/**
 * One car's controls: its default switch and its delete button, whose `data-is-default` repeats
 * the switch state as 1 or 0.
 */
const car = (id: number, on: boolean) =>
  `<div class="js-default" data-id="${id}"><i class="default-switch-icon${on ? ' on' : ''}"></i></div>` +
  `<div class="del-btn"><button data-id="${id}" data-is-default="${on ? 1 : 0}">删除</button></div>`;
const slides = (n: number) => Array.from({ length: n }, (_, i) => `<div class="swiper-slide">${i}</div>`).join('');
/**
 * Slides and detail blocks are numbered from 0, cars from id 1, and the first car is the default.
 * With three cars, index 2 in a list is therefore the car with id 3.
 */
const markup = (n: number) =>
  '<a class="js-back"></a><a class="js-add-car"></a><a class="js-service"></a>' +
  `<div class="swiper"><div class="swiper-wrapper">${slides(n)}</div></div>` +
  Array.from({ length: n }, (_, i) => `<div class="car-content">${i}</div>`).join('') +
  Array.from({ length: n }, (_, i) => car(i + 1, i === 0)).join('');

let t: ReturnType<typeof test_page>;

/**
 * `path` is the window stack as the store holds it, oldest first; the back control depends on it,
 * so it is stored before the screen runs.
 */
function open(cars = 3, path = ['root', 'user_setting_car']): void {
  t = test_page('user_setting_car');
  t.store.set('_path', JSON.stringify(path));
  user_setting_car(t.page);
  document.body.innerHTML = markup(cars);
  init_common();
  t.page.init();
}

/** Waits for the carousel, whose code the screen loads after its content. */
const carousel = () =>
  vi.waitFor(() => {
    // Swiper puts its instance on the container element as `swiper`; until then the throw makes
    // `waitFor` try again.
    const el = document.querySelector('.swiper') as HTMLElement & { swiper?: Swiper };
    if (!el.swiper) throw new Error('no carousel yet');
    return el.swiper;
  });
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const on = (sel: string) => Array.from(document.querySelectorAll(sel)).map((el) => el.classList.contains('on'));
const path = () => JSON.parse(t.store.get('_path')!);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the back control of my cars', () => {
  // Each row gives the stack at opening, the windows closed by a call, and the names left. In the
  // third, the three add-car windows lie between the settings and this page, so they are asked to
  // go back along with it.
  it.each([
    ['the user tab', ['root', 'user_setting_car'], [], ['root']],
    ['the settings', ['root', 'user_setting', 'user_setting_car'], [], ['root', 'user_setting']],
    ['the settings through an add-car pass', ['root', 'user_setting', 'car_brand', 'car_series', 'car_model', 'user_setting_car'],
      ['car_brand', 'car_series', 'car_model'], ['root', 'user_setting', 'car_brand', 'car_series', 'car_model']],
  ])('opened from %s closes the window once', (_, opened_on, closed_by_call, left) => {
    open(3, opened_on);
    tap('.js-back');
    expect(t.log.closed).toHaveLength(1);
    expect(t.log.calls.map((c) => c.win)).toEqual(closed_by_call);
    // each window asked to go back removes its own name when it runs
    expect(path()).toEqual(left);
  });
});

describe('the controls', () => {
  beforeEach(() => stub_server('{"error":0,"content":"ok"}'));

  it('add a car starts the vehicle chain for my cars', () => {
    open();
    tap('.js-add-car');
    expect(t.store.get('call_page')).toBe('user_setting_car');
    expect(t.log.opened.map((w) => [w.name, w.url])).toEqual([['car_brand', 'car_brand.html']]);
  });

  it('the service control opens the services', () => {
    open();
    tap('.js-service');
    expect(t.log.opened.map((w) => w.name)).toEqual(['service']);
  });

  it('reloads when a car was added or deleted anywhere', async () => {
    // Replaces the stub of `beforeEach` so that this test can read what was sent.
    const server = stub_server('{"error":0,"content":""}');
    open();
    page_channel_func(build_message('130'));
    await settle();
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'user', act: 'mycar' }]);
  });
});

describe('delete and default', () => {
  it('delete sends the car without asking, publishes 130 and reloads a second later', async () => {
    vi.useFakeTimers();
    const server = stub_server('{"error":0,"content":"删除成功"}');
    open();
    // The second button belongs to car 2, which is not the default, hence `car_id` '2' and
    // `is_default` '0' below.
    (document.querySelectorAll('.del-btn button')[1] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent[0]).toMatchObject({ method: 'POST', fields: { script_name: 'user', act: 'del_mycar', car_id: '2', is_default: '0' } });
    expect(t.log.toasts).toEqual(['删除成功']);
    expect(t.log.published.map((m) => JSON.parse(m).channel_id)).toEqual(['130']);
    // One request so far: the reload has to wait for the timer.
    expect(server.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sent.at(-1)!.fields).toEqual({ script_name: 'user', act: 'mycar' });
  });

  it('with one car the default switch only says so', async () => {
    const server = stub_server();
    open(1);
    // The only car is already the default, so the tap would switch it off; it is answered with a
    // message, and neither the switch nor the server is touched.
    tap('.js-default');
    await settle();
    expect(t.log.toasts).toEqual(['至少有一辆常用车辆']);
    expect(server.sent).toEqual([]);
    expect(on('.default-switch-icon')).toEqual([true]);
  });

  it('makes a car the default and reloads a second later', async () => {
    vi.useFakeTimers();
    const server = stub_server('{"error":0,"content":"设置成功"}');
    open();
    (document.querySelectorAll('.js-default')[2] as HTMLElement).click();
    // The tapped switch turns on before the answer, while the first one stays on as well: two show
    // as on until the reload brings the server's view.
    expect(on('.default-switch-icon')).toEqual([true, false, true]);
    expect(document.querySelectorAll('.js-default')[2]!.getAttribute('aria-checked')).toBe('true');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent[0]).toMatchObject({ method: 'POST', fields: { script_name: 'user', act: 'update_default_car', car_id: '3' } });
    expect(t.log.toasts).toEqual(['设置成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sent.at(-1)!.fields).toEqual({ script_name: 'user', act: 'mycar' });
  });

  // Both failures must undo the early switch. The refusal carries a message to show; the rejected
  // fetch brings none, so no toast appears.
  it.each([
    ['a refusal', () => stub_server('{"error":1,"message":"操作失败"}'), ['操作失败']],
    ['no answer', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline')))), []],
  ])('after %s the switch shows the former state again', async (_, server, toasts) => {
    server();
    open();
    (document.querySelectorAll('.js-default')[1] as HTMLElement).click();
    await settle();
    expect(on('.default-switch-icon')).toEqual([true, false, false]);
    expect(document.querySelectorAll('.js-default')[1]!.getAttribute('aria-checked')).toBe('false');
    expect(t.log.toasts).toEqual(toasts);
  });
});

describe('the car carousel', () => {
  // The rows fit an opacity of 1 − |p|/2, held at 0 or above, and a depth of 150 px for each step:
  // 0.5 gives 0.75 and 75, while −3 would give −0.5, held at 0, and 450. The sign of the progress
  // makes no difference.
  it.each([
    [0, 1, 0],
    [0.5, 0.75, 75],
    [-1, 0.5, 150],
    [2, 0, 300],
    [-3, 0, 450],
  ])('a slide at progress %d has opacity %d and sinks %d px', (p, opacity, depth) => {
    expect(slide_look(p)).toEqual({ opacity, depth });
  });

  it('shows the details of the first car, then of the car swiped to', async () => {
    stub_server();
    open(3);
    const swiper = await carousel();
    expect(on('.car-content')).toEqual([true, false, false]);
    // `slideTo` counts from 0, so this is the third car.
    swiper.slideTo(2);
    expect(on('.car-content')).toEqual([false, false, true]);
  });

  // The faded slides are out of reach (and so never judged for their dimmed text's contrast).
  const reach = () =>
    Array.from(document.querySelectorAll('.swiper-slide')).map((el) => [el.hasAttribute('inert'), el.getAttribute('aria-hidden'), el.getAttribute('tabindex')]);
  // The triple holds `inert`, `aria-hidden` and `tabindex`: the active slide can take the focus,
  // the others cannot be reached.
  const ACTIVE = [false, null, '0'];
  const FADED = [true, '', null];

  it('keeps only the active slide reachable, named by its place', async () => {
    stub_server();
    open(3);
    const swiper = await carousel();
    expect(reach()).toEqual([ACTIVE, FADED, FADED]);
    expect(Array.from(document.querySelectorAll('.swiper-slide')).map((el) => el.getAttribute('aria-label'))).toEqual(['第1辆，共3辆', '第2辆，共3辆', '第3辆，共3辆']);
    swiper.slideTo(2);
    expect(reach()).toEqual([FADED, FADED, ACTIVE]);
  });

  it('moves to the car beside by the arrow keys, the focus going with it', async () => {
    stub_server();
    open(3);
    await carousel();
    // The key is sent from whatever has the focus, so a run of presses works only if the focus
    // follows the active slide.
    const arrow = (key: string) =>
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    (document.querySelectorAll('.swiper-slide')[0] as HTMLElement).focus();
    // There is no car before the first, so nothing moves.
    arrow('ArrowLeft');
    expect(on('.car-content')).toEqual([true, false, false]);
    // From index 0: right to 1, right to 2, right again stays at 2, the last, then left back to 1.
    for (const k of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft']) arrow(k);
    expect(on('.car-content')).toEqual([false, true, false]);
    expect(reach()).toEqual([FADED, ACTIVE, FADED]);
    expect(document.activeElement).toBe(document.querySelectorAll('.swiper-slide')[1]);
  });
});
