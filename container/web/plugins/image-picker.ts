/**
 * Image picker simulator. `pick` opens the album as a sheet over the app: the pictures of the
 * computer (chosen with its file field or dropped on it) and sample pictures the browser draws. The shopper taps
 * `min` to `max` of them (with `max` 1 a tap changes the choice) and "完成" answers error 0 with
 * their paths in the order tapped; "取消" and the back key answer PICK_CANCELLED with no path.
 * The panel can make the next pick fail: it answers PICK_FAILED at once, without the album.
 *
 * A path is a blob: address ending in "#" and the file's name (picked-files.ts), so the page
 * can show it in an image and test its extension, and the uploader can send the file.
 *
 * One pick at a time: a call while the album is open is answered at once with PICK_FAILED,
 * and the open pick goes on.
 */
import type { ImagePickerPlugin } from '../../api.ts';
import { button, checkbox, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import type { PickedFiles } from './picked-files.ts';
import { drawSamples, type SamplePicture } from './sample-pictures.ts';
import { statusLine } from './status-line.ts';
import type { PageRef, PluginHost, Sheet, Simulator } from './types.ts';

export const PICK_OK = 0;
export const PICK_CANCELLED = 1;
export const PICK_FAILED = 2;

type PickCallback = (error: number, files: string[]) => void;

interface Tile {
  readonly name: string;
  readonly blob: Blob;
  readonly el: HTMLButtonElement;
}

interface OpenPick {
  readonly page: PageRef;
  readonly cb: PickCallback;
  readonly sheet: Sheet;
  readonly min: number;
  readonly max: number;
  readonly tiles: Tile[];
  /** Indexes into `tiles`, in the order tapped. */
  chosen: number[];
  readonly grid: HTMLElement;
  readonly count: HTMLElement;
  readonly note: HTMLElement;
  readonly done: HTMLButtonElement;
}

export interface PickerOptions {
  /** The sample pictures; drawn by the browser unless a test gives others. */
  samples?: () => Promise<SamplePicture[]>;
  /** A thumbnail's address for a picture. */
  thumbnail?: (blob: Blob) => string;
}

/** The limits of a call, made whole: 1 <= min <= max. */
export function pickLimits(o: unknown): { min: number; max: number } {
  const r = (typeof o === 'object' && o !== null ? o : {}) as { min?: unknown; max?: unknown };
  const whole = (v: unknown, fallback: number) => (Number.isInteger(Number(v)) && Number(v) >= 1 ? Number(v) : fallback);
  const max = whole(r.max, 1);
  return { min: Math.min(whole(r.min, 1), max), max };
}

export function createImagePicker(host: PluginHost, files: PickedFiles, o: PickerOptions = {}): Simulator<ImagePickerPlugin> {
  const loadSamples = o.samples ?? drawSamples;
  const thumbnail = o.thumbnail ?? ((b: Blob) => URL.createObjectURL(b));
  let samples: Promise<{ name: string; blob: Blob; url: string }[]> | null = null;
  let open: OpenPick | null = null;
  let failNext = false;
  let failBox: HTMLInputElement | null = null;
  const status = statusLine();

  const sampleTiles = () =>
    (samples ??= loadSamples()
      .then((list) => list.map((s) => ({ ...s, url: thumbnail(s.blob) })))
      .catch(() => []));

  const show = (p: OpenPick): void => {
    p.tiles.forEach((t, i) => {
      const at = p.chosen.indexOf(i);
      t.el.classList.toggle('chosen', at !== -1);
      t.el.setAttribute('aria-pressed', String(at !== -1));
      t.el.dataset.order = at === -1 ? '' : String(at + 1);
    });
    p.count.textContent = `${p.chosen.length}/${p.max}`;
    p.done.disabled = p.chosen.length < p.min;
  };

  const finish = (error: number, paths: string[], text: string, sheetClosed = false): void => {
    const p = open;
    if (!p) return;
    open = null;
    if (!sheetClosed) p.sheet.close();
    later(p.page, () => p.cb(error, paths));
    status.set(text, error === PICK_FAILED);
  };

  const tap = (p: OpenPick, i: number): void => {
    const at = p.chosen.indexOf(i);
    if (at !== -1) p.chosen.splice(at, 1);
    else if (p.max === 1) p.chosen = [i];
    else if (p.chosen.length >= p.max) p.note.textContent = `最多选择 ${p.max} 张`;
    else p.chosen.push(i);
    if (p.chosen.length < p.max) p.note.textContent = '';
    show(p);
  };

  const addTile = (p: OpenPick, name: string, blob: Blob, url: string, first: boolean): number => {
    const el = button(`picker-tile-${p.tiles.length}`, '', 'picker-tile');
    el.title = name;
    // The tile's name is its text; the picture beside it adds nothing to read.
    el.append(h('img', { attrs: { src: url, alt: '' } }), h('span', { className: 'picker-tile-name', text: name }));
    const index = p.tiles.length;
    el.addEventListener('click', () => tap(p, index));
    p.tiles.push({ name, blob, el });
    if (first) p.grid.prepend(el);
    else p.grid.append(el);
    return index;
  };

  const album = (min: number, max: number, page: PageRef, cb: PickCallback): OpenPick => {
    const cancel = button('picker-cancel', '取消', 'picker-sheet-cancel');
    const done = button('picker-done', '完成', 'picker-sheet-done');
    const count = h('span', { id: 'picker-count', className: 'picker-count' });
    const grid = h('div', { id: 'picker-grid', className: 'picker-grid' });
    const note = h('p', { id: 'picker-note', className: 'picker-note', attrs: { 'aria-live': 'polite' } });
    const input = h('input', { id: 'picker-file', className: 'picker-file', attrs: { type: 'file', accept: 'image/*' } });
    input.multiple = max > 1;
    const view = h('div', { className: 'picker-view' }, [
      h('div', { className: 'picker-bar' }, [cancel, h('span', { className: 'picker-bar-title' }, ['选择图片 ', count]), done]),
      h('label', { className: 'picker-from-computer', attrs: { for: 'picker-file' } }, ['从电脑选择图片', input]),
      note,
      grid,
    ]);
    const sheet = host.sheet('image-picker', '选择图片', view, () => finish(PICK_CANCELLED, [], '已取消选择', true));
    const p: OpenPick = { page, cb, sheet, min, max, tiles: [], chosen: [], grid, count, note, done };
    cancel.addEventListener('click', () => finish(PICK_CANCELLED, [], '已取消选择'));
    done.addEventListener('click', () => {
      if (p.chosen.length < p.min) return;
      const chosen = p.chosen.map((i) => p.tiles[i]!);
      const paths = chosen.map((t) => files.add(t.blob, t.name));
      finish(PICK_OK, paths, `已选择 ${chosen.length} 张：${chosen.map((t) => t.name).join('、')}`);
    });
    /** Files of the computer go first in the album, chosen while there is room. */
    const addFiles = (picked: File[]): void => {
      for (const f of [...picked].reverse()) {
        const i = addTile(p, f.name, f, thumbnail(f), true);
        if (p.max === 1) p.chosen = [i];
        else if (p.chosen.length < p.max) p.chosen.unshift(i);
      }
      p.note.textContent = picked.length > 0 && p.chosen.length >= p.max && p.max > 1 ? `最多选择 ${p.max} 张` : '';
      show(p);
    };
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []);
      input.value = '';
      addFiles(picked);
    });
    view.addEventListener('dragover', (e) => {
      e.preventDefault();
      view.classList.add('drop-target');
    });
    view.addEventListener('dragleave', () => view.classList.remove('drop-target'));
    view.addEventListener('drop', (e) => {
      view.classList.remove('drop-target');
      const dropped = Array.from(e.dataTransfer?.files ?? []);
      if (dropped.length === 0) return;
      e.preventDefault();
      addFiles(dropped);
    });
    show(p);
    void sampleTiles().then((list) => {
      if (open !== p) return;
      for (const s of list) addTile(p, s.name, s.blob, s.url, false);
      show(p);
    });
    return p;
  };

  return {
    id: 'image-picker',
    title: '相册',
    mount(section) {
      const statusEl = status.mount({ id: 'picker-status', className: 'panel-note first', text: '应用未在选择图片' });
      const fail = checkbox('picker-fail-next', '下一次选择失败', failNext, (on) => (failNext = on));
      failBox = fail.querySelector('input');
      section.append(statusEl, fail, h('p', { className: 'panel-note', text: '选择图片时，手机上会打开相册：可从电脑选择图片，或点示例图片。' }));
    },
    bind(page) {
      return {
        pick(opts, cb) {
          if (typeof cb !== 'function') return;
          if (open || failNext) {
            if (!open) {
              failNext = false;
              if (failBox) failBox.checked = false;
              status.set('选择失败（面板设置）', true);
            }
            later(page, () => cb(PICK_FAILED, []));
            return;
          }
          const { min, max } = pickLimits(opts);
          open = album(min, max, page, cb);
          status.set(min === max ? `正在选择 ${max} 张图片` : `正在选择图片（${min} 到 ${max} 张）`);
        },
      };
    },
    drop(pageId) {
      if (open?.page.id !== pageId) return;
      open.sheet.close();
      open = null;
      status.set('选择图片的页面已关闭');
    },
  };
}
