// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { init_popup_layers, open_panel } from './popup_layer.ts';
import { init_region_picker, type RegionPickerOptions } from './region_picker.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { REGION_PICKER, region_answer } from './testing/region_markup.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';

/**
 * Drives the region picker through real clicks in a happy-dom page and reads the result back from
 * the DOM and from the requests recorded by the stubbed server. A test mounts fresh markup, taps
 * an item and lets the answer settle before it taps one level lower, because those items exist
 * only once the answer has been built into the list. A test that needs another answer puts its own
 * stub in place before the first tap. The last group taps through the pop-up layer by itself, with
 * small markup of its own.
 */
let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;

/**
 * Replacing the whole body gives new elements each time, so the picker's memory of bound elements
 * does not skip them. `o` is spread last and may override `display`.
 */
function mount(o: Partial<RegionPickerOptions> = {}): HTMLElement {
  document.body.innerHTML = '<p class="address-txt">未选择</p>' + REGION_PICKER;
  const display = document.querySelector('.address-txt')!;
  init_region_picker(document, { display, ...o });
  return display as HTMLElement;
}

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
/**
 * Looks the item up anew on each call, since an answer replaces the items of its list and an
 * element kept from before would be detached.
 */
const item = (level: number, id: string) => $(`.area-list.level-${level} .area-item[data-id="${id}"]`);
const names = () => [1, 2, 3].map((n) => $(`.selected-item.level-${n} .selectd`).textContent);
/**
 * Collects the class names of all marked lists, so a second list left visible would fail the
 * comparison.
 */
const current = () => [
  document.querySelector('.selected-item.on')?.getAttribute('data-level'),
  Array.from(document.querySelectorAll('.area-list.on')).map((l) => l.className),
];
/**
 * The last value counts the selection marks inside the item; the mark is an empty span, so it adds
 * nothing to the text.
 */
const items = (level: number) =>
  Array.from(document.querySelectorAll(`.area-list.level-${level} .area-item`)).map((el) => [
    el.getAttribute('data-level'), el.getAttribute('data-id'), el.textContent, el.querySelectorAll('.area-selected-icon').length,
  ]);
/**
 * Field values are compared as the strings that were sent: level 2 goes out as '2'.
 */
const asked = () => server.sent.map((r) => [r.method, r.fields]);

beforeEach(() => {
  t = test_page('goods_25');
  server = stub_server((r: SentRequest) => region_answer(r.fields));
});
afterEach(() => vi.unstubAllGlobals());

describe('the region cascade', () => {
  it('a province opens the city level and fills it from the answer', async () => {
    mount();
    item(1, '11').click();
    // The request leaves within the click itself, so it is checked before anything settles; the
    // city level is also current before its answer arrives.
    expect(asked()).toEqual([['GET', { script_name: 'region', type: '2', parent: '11' }]]);
    expect(item(1, '11').classList.contains('on')).toBe(true);
    expect(names()).toEqual(['北京', '请选择', '']);
    expect(current()).toEqual(['2', ['area-list level-2 city-list on']]);
    await settle();
    expect(items(2)).toEqual([['2', '1101', '北京市', 1]]);
  });

  it('a district closes the picker and shows the three names', async () => {
    const done = vi.fn();
    const display = mount({ on_done: done });
    // The markup starts hidden, so without opening the panel first the closing check below would
    // pass even if nothing closed it.
    open_panel($('.select-area'));
    item(1, '11').click();
    await settle();
    item(2, '1101').click();
    await settle();
    expect(names()).toEqual(['北京', '北京市', '请选择']);
    item(3, '110102').click();
    expect(display.textContent).toBe('北京 北京市 西城区');
    // The names come from the picker's memory, the ids from the marked item of each of the three
    // lists.
    expect(done).toHaveBeenCalledWith(['北京', '北京市', '西城区'], ['11', '1101', '110102']);
    expect([$('.popup-layer').classList.contains('uhide'), $('.select-area').classList.contains('uhide')]).toEqual([true, true]);
    // the level below the district is asked for too, and has nothing to fill
    expect(asked().map(([, f]) => (f as Record<string, string>).type)).toEqual(['2', '3', '4']);
  });

  // With the option false, choosing level 3 skips the request for type 4, which leaves the
  // requests for types 2 and 3.
  it('can leave out the request after the district', async () => {
    mount({ after_third_level_request: false });
    item(1, '11').click();
    await settle();
    item(2, '1101').click();
    await settle();
    item(3, '110101').click();
    expect(asked().map(([, f]) => (f as Record<string, string>).type)).toEqual(['2', '3']);
  });

  it('going back to the province level and choosing another province resets the lower entries', async () => {
    mount();
    item(1, '11').click();
    await settle();
    item(2, '1101').click();
    await settle();
    $('.selected-item.level-1').click();
    // Tapping an entry just switches the visible level; it sends nothing and keeps the chosen
    // names.
    expect(current()).toEqual(['1', ['area-list level-1 province-list on']]);
    item(1, '31').click();
    // The level 3 entry read "请选择" after the city was chosen; choosing a province again empties
    // it, as it lies two levels below.
    expect(names()).toEqual(['上海', '请选择', '']);
    await settle();
    // One row proves that the new cities replaced 北京市 rather than being added after it.
    expect(items(2)).toEqual([['2', '3101', '上海市', 1]]);
  });

  it('each tap on an item acts once, however often the picker was bound', () => {
    mount();
    // The second call finds the area and the entries already bound and adds no listener, so the
    // tap sends one request instead of two.
    init_region_picker(document, { display: null });
    item(1, '11').click();
    expect(server.sent).toHaveLength(1);
  });

  it('a refused region request shows the message and leaves the list', async () => {
    server = stub_server('{"error":1,"message":"地区不存在"}');
    mount();
    item(1, '11').click();
    await settle();
    expect(t.log.toasts).toEqual(['地区不存在']);
    // A refused answer ends the handler before the list is touched, so it stays as empty as it was
    // rendered.
    expect(items(2)).toEqual([]);
  });
});

describe('region answers', () => {
  it('names with markup show as text', async () => {
    server = stub_server(JSON.stringify({ error: 0, type: 2, regions: [{ region_id: '9', region_name: '<img src=x onerror="alert(1)">朝阳' }] }));
    mount();
    item(1, '11').click();
    await settle();
    // The name is inserted as a text node, so the tag comes back literally as text and the query
    // below finds no image element.
    expect(items(2)).toEqual([['2', '9', '<img src=x onerror="alert(1)">朝阳', 1]]);
    expect(document.querySelector('.area-list img')).toBeNull();
  });

  it('an answer for a province no longer chosen is dropped, whatever the order of arrival', async () => {
    // Keeps one release function per parent id, so that the test decides in which order the
    // answers arrive.
    const held: Record<string, () => void> = {};
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      const fields = Object.fromEntries(new URLSearchParams(url.split('?')[1]));
      return new Promise<Response>((resolve) => {
        held[fields.parent] = () => resolve(new Response(region_answer(fields)));
      });
    }));
    mount();
    item(1, '11').click();
    item(1, '31').click();
    // The later tap is answered first and fills the list. The answer for 11 then finds 31 marked
    // at level 1, and the ids differ, so it is dropped.
    held['31']();
    await settle();
    held['11']();
    await settle();
    expect(items(2).map((i) => i[2])).toEqual(['上海市']);
  });

  it('an answer for another level than asked is dropped', async () => {
    server = stub_server(JSON.stringify({ error: 0, type: 3, regions: [{ region_id: '5', region_name: '错区' }] }));
    mount();
    item(1, '11').click();
    await settle();
    // Level 2 was asked for but the answer says type 3, so neither list is filled, not even the
    // one the answer names.
    expect([items(2), items(3)]).toEqual([[], []]);
  });
});

describe('the pop-up layer', () => {
  // Panel b starts without `uhide`, so that opening a has a visible fellow to hide.
  const markup = '<div class="popup-layer uhide"><div class="layer-container a uhide"><b class="inside"></b><i class="js-close-layer"></i></div>' +
    '<div class="layer-container b"></div></div>';
  const shown = () => ['.popup-layer', '.a', '.b'].map((s) => !$(s).classList.contains('uhide'));

  it('shows one panel with its backdrop', () => {
    document.body.innerHTML = markup;
    open_panel($('.a'));
    expect(shown()).toEqual([true, true, false]);
  });

  // The expected values are the visibility of the backdrop, panel a and panel b after the tap; a
  // tap inside the panel must leave it open.
  it.each([
    ['the backdrop itself', '.popup-layer', [false, false, false]],
    ['a close control', '.js-close-layer', [false, false, false]],
    ['the panel\'s content', '.inside', [true, true, false]],
  ])('a tap on %s', (_, sel, after) => {
    document.body.innerHTML = markup;
    init_popup_layers();
    open_panel($('.a'));
    $(sel).click();
    expect(shown()).toEqual(after);
  });
});
