/**
 * The region cascade: province (level 1), city (level 2) and district (level 3), each level's
 * list asked of the shop server once the level above is chosen. Used by the address editor
 * and by the shipping-region panel of the goods detail.
 *
 * Markup bound inside `scope` (the server renders it, with the level-1 items filled in):
 * - `.selected-item.level-<n>[data-level="<n>"]` (inside `.selected-area`), each holding a
 *   `.selectd` for the name chosen at that level: the level navigation. Class `on` marks the
 *   current level; a tap on an entry shows the list of its level again.
 * - `.area-list.level-<n>` (inside `.area-content`): the region lists; the one with class `on`
 *   is the visible one.
 * - `.area-item[data-level][data-id]`: one region; class `on` marks the chosen one.
 *
 * Choosing a region of level L marks it, shows its name in the level-L entry and asks for the
 * regions of level L + 1 under it: GET `script_name` "region", `type` L + 1, `parent` its
 * `data-id` (after level 3 too, where the answer has no list to fill, unless
 * `after_third_level_request` is false). Below level 3 the next list and entry become current,
 * the next entry reads "请选择" and the one after it is cleared. At level 3 the `popup-layer`
 * holding the picker is hidden with its panels, `display` gets the three chosen names joined by
 * single spaces, and `on_done` learns those names and the ids of the marked items.
 *
 * The answer, read through `parse_result`, carries `type` (the level of its regions) and
 * `regions` [{region_id, region_name}]; it replaces the items of the list of that level, built
 * with the DOM (names as text), each with its `area-selected-icon`. An answer is dropped when it
 * is not for the level asked, or when the region it was asked for is no longer the chosen one of
 * the level above (a later tap won).
 *
 * The chosen names live in memory per call and keep their values until chosen again; the ids are
 * always read from the marked items. Binding the same markup twice binds it once.
 */
import { $all, $one, ajax, data, parse_ok } from '../core/main.ts';
import { hide_layer } from './popup_layer.ts';

export interface RegionPickerOptions {
  /** Receives the three chosen names when a district is chosen. */
  display: Element | null;
  on_done?: (names: string[], ids: string[]) => void;
  /** Whether choosing a district still asks for the level below it (default true). */
  after_third_level_request?: boolean;
}

export const LAST_LEVEL = 3;
const PLEASE_CHOOSE = '请选择';

const bound = new WeakSet<Element>();

interface Region {
  region_id: string;
  region_name: string;
}

function regions_of(v: unknown): Region[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({ region_id: String(r.region_id ?? ''), region_name: String(r.region_name ?? '') }));
}

/** One region item, as the server renders them: the name as text, then the selection mark. */
export function region_item(list: Element, level: number, r: Region): HTMLElement {
  const tag = list.tagName === 'UL' || list.tagName === 'OL' ? 'li' : 'div';
  const item = document.createElement(tag);
  item.className = 'area-item';
  item.setAttribute('data-level', String(level));
  item.setAttribute('data-id', r.region_id);
  item.setAttribute('role', 'button');
  item.setAttribute('tabindex', '0');
  item.setAttribute('aria-pressed', 'false');
  item.append(document.createTextNode(r.region_name));
  const mark = document.createElement('span');
  mark.className = 'area-selected-icon';
  item.append(mark);
  return item;
}

export function init_region_picker(scope: ParentNode, o: RegionPickerOptions): void {
  const names: string[] = [];
  const list = (n: number) => $one(`.area-list.level-${n}`, scope);
  const entry = (n: number) => $one(`.selected-item.level-${n}`, scope);
  const chosen = (n: number) => $one(`.area-list.level-${n} .area-item.on`, scope);
  const set_name = (n: number, text: string) => {
    const e = entry(n);
    const el = e ? $one('.selectd', e) : null;
    if (el) el.textContent = text;
  };

  function show_level(n: number): void {
    for (const e of $all('.selected-item', scope)) e.classList.toggle('on', e === entry(n));
    for (const l of $all('.area-list', scope)) l.classList.toggle('on', l === list(n));
  }

  function on_answer(text: string, wanted: number, parent: string): void {
    const r = parse_ok(text);
    if (!r) return;
    const level = Number(r.type);
    if (level !== wanted) return;
    const above = chosen(level - 1);
    if (!above || data(above, 'id') !== parent) return;
    const target = list(level);
    if (!target) return;
    target.replaceChildren(...regions_of(r.regions).map((region) => region_item(target, level, region)));
  }

  function request(level: number, parent: string): void {
    ajax(undefined, { script_name: 'region', type: level, parent }, (text) => on_answer(text, level, parent), undefined, 'GET');
  }

  function choose(item: HTMLElement): void {
    const level = Number(data(item, 'level'));
    if (!Number.isInteger(level) || level < 1) return;
    const own = item.closest('.area-list');
    for (const other of $all('.area-item', own ?? scope)) {
      other.classList.toggle('on', other === item);
      other.setAttribute('aria-pressed', String(other === item));
    }
    const name = (item.textContent ?? '').trim();
    set_name(level, name);
    names[level - 1] = name;
    if (level < LAST_LEVEL || o.after_third_level_request !== false) request(level + 1, data(item, 'id'));
    if (level >= LAST_LEVEL) {
      hide_layer(item.closest('.popup-layer'));
      const shown = Array.from({ length: LAST_LEVEL }, (_, i) => names[i] ?? '');
      if (o.display) o.display.textContent = shown.join(' ');
      const ids = Array.from({ length: LAST_LEVEL }, (_, i) => {
        const c = chosen(i + 1);
        return c ? data(c, 'id') : '';
      });
      o.on_done?.(shown, ids);
      return;
    }
    show_level(level + 1);
    set_name(level + 1, PLEASE_CHOOSE);
    set_name(level + 2, '');
  }

  for (const area of $all('.area-content', scope)) {
    if (bound.has(area)) continue;
    bound.add(area);
    area.addEventListener('click', (ev) => {
      const item = (ev.target as Element | null)?.closest<HTMLElement>('.area-item');
      if (item && area.contains(item)) choose(item);
    });
  }
  for (const e of $all('.selected-item', scope)) {
    if (bound.has(e)) continue;
    bound.add(e);
    e.addEventListener('click', () => show_level(Number(data(e, 'level'))));
  }
}
