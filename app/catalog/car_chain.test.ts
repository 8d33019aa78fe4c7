// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import car_brand from './car_brand.ts';
import car_model from './car_model.ts';
import car_series from './car_series.ts';
import car_volume from './car_volume.ts';

/**
 * Only the brand step has a back icon handled by the chain. The later steps carry just the close
 * icon.
 */
const BRAND = '<header><i class="back-icon"></i><i class="close-icon"></i></header>' +
  '<ul><li class="carbrand" data-bid="7" data-brandname="奥迪"><img src="http://shop.test/logo/7.png"></li></ul>';
const SERIES = '<header><i class="close-icon"></i></header><ul><li class="carseries" data-sid="12" data-seriesname="A4L"></li></ul>';
const VOLUME = '<header><i class="close-icon"></i></header>' +
  '<ul><li class="caryear" data-vid="3" data-volumename="2.0T" data-yid="2019" data-yearname="2019款"></li></ul>';
const MODEL = '<header><i class="close-icon"></i></header><ul><li class="carmodel" data-mid="31"></li></ul>';
/**
 * The store keys through which the steps hand over the chosen records and the caller's name.
 */
const CHAIN_KEYS = ['_carbrand', '_carseries', '_carvolume', 'call_page'];

type T = ReturnType<typeof test_page>;

/** Loads step `name` with the store of the page before it, as the container would after an open. */
function load(name: string, screen: Screen, markup: string, before?: T, type: 'window' | 'popover' = 'window'): T {
  const t = test_page(name, type);
  // The entries are copied, so what the new page takes or removes leaves the earlier page's store
  // as it was. Keys starting with `opening_window` are not carried over.
  for (const [k, v] of before?.store ?? []) if (!k.startsWith('opening_window')) t.store.set(k, v);
  // The screen function takes the hand-over and sets the request, and `init` binds the icons and
  // taps. The markup has to be in the document between the two.
  screen(t.page);
  document.body.innerHTML = markup;
  t.page.init();
  return t;
}

const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const hidden = (sel: string) => document.querySelector(sel)!.classList.contains('uhide');
/**
 * Sets the list of open windows, lowest first and the current one last, which decides what lies
 * between a step and its caller.
 */
const path = (t: T, ...names: string[]) => t.store.set('_path', JSON.stringify(names));
/**
 * Published messages are JSON strings. Only their channel is compared.
 */
const published = (t: T) => t.log.published.map((m) => JSON.parse(m).channel_id);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the hand-over along the chain', () => {
  // An empty caller stands for the vehicle tab. The type applies to the brand step alone, as the
  // later steps load as windows in each case.
  it.each([
    ['the vehicle tab', '', 'popover' as const],
    ['the settings', 'user_setting', 'window' as const],
    ['my cars', 'user_setting_car', 'window' as const],
  ])('from %s', async (_, caller, type) => {
    // Answers the add-car request at the end. The pass from the tab must finish without using it.
    const server = stub_server('{"error":0,"content":"ok"}');
    const start = test_page('root');
    // For the tab the key is not set at all, rather than set to an empty string.
    if (caller) start.store.set('call_page', caller);

    const brand = load('car_brand', car_brand, BRAND, start, type);
    // Loading takes the key out of the store. The brand step then holds the caller in memory and
    // writes it again only when a brand is tapped.
    expect(brand.store.has('call_page')).toBe(false);
    expect([hidden('.back-icon'), hidden('.close-icon')]).toEqual([caller === '', caller === '']);
    tap('.carbrand');
    // `?? ''` lets the tab case pass whether the key is absent or empty, since both mean no
    // caller.
    expect(brand.store.get('call_page') ?? '').toBe(caller);
    expect(JSON.parse(brand.store.get('_carbrand')!)).toEqual({ bid: '7', brandname: '奥迪', logourl: 'http://shop.test/logo/7.png' });
    expect(brand.log.opened.map((w) => [w.name, w.url])).toEqual([['car_series', 'car_series.html']]);

    const series = load('car_series', car_series, SERIES, brand);
    // The brand record's short names become request fields: `bid` 7 goes out as `brand_id`,
    // `brandname` as `brand_name`, and `logourl` keeps its name.
    expect(series.page.page_param).toEqual({
      script_name: 'carbrand', action: 'getCarSerise', appVer: '3.0', brand_id: '7', brand_name: '奥迪', logourl: 'http://shop.test/logo/7.png',
    });
    expect(series.store.has('call_page')).toBe(false);
    expect(hidden('.close-icon')).toBe(caller === '');
    tap('.carseries');
    expect(series.store.get('call_page') ?? '').toBe(caller);
    expect(JSON.parse(series.store.get('_carseries')!)).toEqual({ sid: '12', seriesname: 'A4L' });
    // The series step leads straight to the model step. The volume step is not part of this path
    // and has its own test below.
    expect(series.log.opened.map((w) => w.name)).toEqual(['car_model']);

    const model = load('car_model', car_model, MODEL, series);
    // Built from the brand and series records together. No volume was chosen, so no volume field
    // may appear.
    expect(model.page.page_param).toEqual({
      script_name: 'carbrand', action: 'getCarModel', appVer: '3.0', brand_name: '奥迪', series_name: 'A4L',
      logourl: 'http://shop.test/logo/7.png', brand_id: '7', series_id: '12',
    });
    // The model step takes the caller name at once and keeps it in memory.
    expect(model.store.has('call_page')).toBe(false);
    expect(hidden('.close-icon')).toBe(caller === '');
    tap('.carmodel');
    await settle();
    // Once a model is chosen all four keys must be gone, or the next pass would start with records
    // from this one.
    expect(CHAIN_KEYS.filter((k) => model.store.has(k))).toEqual([]);
    // The caller decides what a model tap means. Without one, the model id is stored and the goods
    // list opens with no request. With one, the car is added on the server.
    if (caller === '') {
      expect(model.log.opened.map((w) => w.name)).toEqual(['goods_list']);
      expect(model.store.get('model_id')).toBe('31');
      expect(server.sent).toEqual([]);
    } else {
      // Nothing has opened yet even for the settings, because that window follows a second after
      // the answer.
      expect(model.log.opened).toEqual([]);
      expect(server.sent.map((r) => [r.method, r.fields])).toEqual([['POST', { script_name: 'user', act: 'add_mycar', model_id: '31' }]]);
    }
  });

  // The records are written into the store by hand here, since no step loaded in these tests opens
  // the volume step.
  it('the volume step keeps the series and hands its four values to the model step', () => {
    const start = test_page('root');
    start.store.set('call_page', 'user_setting_car');
    start.store.set('_carbrand', JSON.stringify({ bid: '7', brandname: '奥迪', logourl: 'l.png' }));
    start.store.set('_carseries', JSON.stringify({ sid: '12', seriesname: 'A4L' }));
    const volume = load('car_volume', car_volume, VOLUME, start);
    expect(volume.page.page_param).toEqual({
      script_name: 'carbrand', action: 'getCarVolume', appVer: '3.0', brand_id: '7', brand_name: '奥迪', logourl: 'l.png',
      series_id: '12', series_name: 'A4L',
    });
    tap('.caryear');
    expect(volume.store.get('call_page')).toBe('user_setting_car');
    // The series record must outlive this step, because the model step builds its request from it.
    expect(JSON.parse(volume.store.get('_carseries')!)).toEqual({ sid: '12', seriesname: 'A4L' });
    // One tap stores both the volume and the year, as the list row carries the two together.
    expect(JSON.parse(volume.store.get('_carvolume')!)).toEqual({ vid: '3', volumename: '2.0T', yid: '2019', yearname: '2019款' });
    expect(volume.log.opened.map((w) => w.name)).toEqual(['car_model']);
  });

  it('a second tap while the next step loads leaves the first tap\'s hand-over in place', () => {
    const start = test_page('root');
    start.store.set('call_page', 'user_setting');
    const brand = load('car_brand', car_brand, BRAND, start);
    tap('.carbrand');
    tap('.carbrand');
    // The second tap opens nothing, and the checks below make sure that it does not disturb the
    // keys the loading step is about to take.
    expect(brand.log.opened).toHaveLength(1);
    expect(brand.store.get('call_page')).toBe('user_setting');
    expect(brand.store.has('_carbrand')).toBe(true);
  });
});

describe('leaving the chain', () => {
  // Walks the chain once for the settings, abandons it at the model step, and then enters from the
  // tab with the store that pass left behind.
  it('after an add-car pass left by back from the model step, the vehicle tab opens the goods list', async () => {
    const server = stub_server('{"error":0}');
    const settings = test_page('user_setting');
    settings.store.set('call_page', 'user_setting');
    const brand = load('car_brand', car_brand, BRAND, settings);
    tap('.carbrand');
    const series = load('car_series', car_series, SERIES, brand);
    tap('.carseries');
    const model = load('car_model', car_model, MODEL, series);
    // Back twice with the common back control and the brand step's close icon touch no key.
    expect(model.store.has('call_page')).toBe(false);

    // a restart later: the vehicle tab
    const tab = load('car_brand', car_brand, BRAND, model, 'popover');
    // A hidden icon shows that no caller was found. A leftover 'user_setting' would keep it
    // visible and turn the final tap into adding a car.
    expect(hidden('.back-icon')).toBe(true);
    tap('.carbrand');
    const s2 = load('car_series', car_series, SERIES, tab);
    tap('.carseries');
    const m2 = load('car_model', car_model, MODEL, s2);
    expect(hidden('.close-icon')).toBe(true);
    tap('.carmodel');
    await settle();
    // The whole second pass behaved as one from the tab: it ended in the goods list and the server
    // was never asked to add a car.
    expect(m2.log.opened.map((w) => w.name)).toEqual(['goods_list']);
    expect(server.sent).toEqual([]);
  });

  // After name, screen and markup come the keys the icon must remove, those it must leave, and the
  // windows between my cars and this step. Each step removes the records it was given, so the
  // series step drops `_carbrand` but not `_carseries`.
  it.each([
    ['car_series', car_series, SERIES, ['_carbrand'], ['_carseries', '_carvolume'], ['car_brand']],
    ['car_volume', car_volume, VOLUME, ['_carbrand', '_carseries'], ['_carvolume'], ['car_brand', 'car_series']],
    ['car_model', car_model, MODEL, CHAIN_KEYS, [], ['car_brand', 'car_series']],
  ] as const)('the close icon of %s removes its records and returns to my cars', (name, screen, markup, removed, kept, between) => {
    const start = test_page('root');
    // Every chain key is present at the start, with an empty but parsable record, so both a
    // missing and an excessive removal show up.
    for (const k of CHAIN_KEYS) start.store.set(k, k === 'call_page' ? 'user_setting_car' : '{}');
    const t = load(name, screen, markup, start);
    // Set again because loading the step has already taken it. The model step's close icon has to
    // remove this one as well.
    t.store.set('call_page', 'user_setting_car');
    path(t, 'root', 'user_setting_car', ...between, name);
    tap('.close-icon');
    // The filters keep the names that break the rule, so a failure lists the keys concerned.
    expect(removed.filter((k) => t.store.has(k))).toEqual([]);
    expect(kept.filter((k) => !t.store.has(k))).toEqual([]);
    // every window above my cars closes, this one last
    expect(t.log.calls.map((c) => c.win)).toEqual(between);
    // The windows in between are closed by calls addressed to them, while the step's own window
    // closes itself, once.
    expect(t.log.closed).toHaveLength(1);
  });

  it('the brand step\'s back icon returns to the caller too', () => {
    const start = test_page('root');
    start.store.set('call_page', 'user_setting');
    const t = load('car_brand', car_brand, BRAND, start);
    path(t, 'root', 'user_setting', 'car_brand');
    tap('.back-icon');
    // The caller lies directly below, so this window is the only one to close, and the stored path
    // then ends at the caller.
    expect(t.log.closed).toHaveLength(1);
    expect(JSON.parse(t.store.get('_path')!)).toEqual(['root', 'user_setting']);
  });
});

describe('adding the chosen model as a car', () => {
  // Starts at the model step with nothing but the caller in the store. The path is set after
  // loading, in time for the return to my cars.
  function at_model(caller: string): T {
    const start = test_page('root');
    start.store.set('call_page', caller);
    const t = load('car_model', car_model, MODEL, start);
    path(t, 'root', caller, 'car_brand', 'car_series', 'car_model');
    return t;
  }

  it('from the settings: shows the answer, publishes 130 and opens my cars a second later', async () => {
    // The clock must be faked before the tap, or the one-second delay would run on the real timer.
    vi.useFakeTimers();
    stub_server('{"error":0,"content":"添加成功"}');
    const t = at_model('user_setting');
    tap('.carmodel');
    // Lets the answer arrive without any time passing: the message and the publication come at
    // once, the new window not yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log.toasts).toEqual(['添加成功']);
    expect(published(t)).toEqual(['130']);
    expect(t.log.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log.opened.map((w) => [w.name, w.url])).toEqual([['user_setting_car', 'user_setting_car.html']]);
  });

  it('from my cars: returns to my cars a second later, closing the chain', async () => {
    vi.useFakeTimers();
    stub_server('{"error":0,"content":"添加成功"}');
    const t = at_model('user_setting_car');
    tap('.carmodel');
    // The answer takes no time on the fake clock, so 1000 ms covers both it and the delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log.calls.map((c) => c.win)).toEqual(['car_brand', 'car_series']);
    expect(t.log.closed).toHaveLength(1);
    // My cars is already open below the chain, so closing the windows above it is enough and no
    // second copy is opened.
    expect(t.log.opened).toEqual([]);
  });

  it('a refusal shows the server\'s message and changes nothing', async () => {
    vi.useFakeTimers();
    stub_server('{"error":1,"message":"车型不存在"}');
    const t = at_model('user_setting');
    tap('.carmodel');
    // Waits out the full second, so that a window opened late after a refusal would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log.toasts).toEqual(['车型不存在']);
    expect(published(t)).toEqual([]);
    expect(t.log.opened).toEqual([]);
  });

  it('a second tap while the car is being added sends nothing', async () => {
    // A refusal keeps the page on the model step, which lets the third tap show that the block
    // ends with the answer: one request after two quick taps, two after another.
    const server = stub_server('{"error":1,"message":"x"}');
    at_model('user_setting_car');
    tap('.carmodel');
    tap('.carmodel');
    await settle();
    expect(server.sent).toHaveLength(1);
    tap('.carmodel');
    await settle();
    expect(server.sent).toHaveLength(2);
  });
});
