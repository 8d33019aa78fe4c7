/**
 * Code scanner simulator. `scan` opens the camera view as a sheet over the app; the panel
 * plays the camera: a code typed or pasted into the text field, the QR code of a picture
 * (chosen, dropped on the panel's section or on the camera view, or pasted into the section;
 * a picture dragged from another browser window comes as its address and is fetched), or
 * cancel (the sheet's own "取消" and the back key cancel too). The sheet closes with its
 * answer. A picture read while the app is not scanning fills the text field with its code. Presets fill the text field with codes the shop knows: one of its goods
 * links, a service code, a plain text and a web link.
 *
 * One scan at a time: a call while the camera view is open is answered at once with
 * SCAN_BUSY, and the open scan goes on.
 */
import type { ScannerPlugin } from '../../api.ts';
import { button, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { statusLine } from './status-line.ts';
import { browserFetch, type Fetch, type PageRef, type PluginHost, type Sheet, type Simulator } from './types.ts';

export const SCAN_OK = 0;
/** The user left the camera view without a code. */
export const SCAN_CANCELLED = 1;
/** The camera view was already open for another scan. */
export const SCAN_BUSY = 2;
export const QR_CODE = 'QR_CODE';

export interface ScanAnswer {
  error: number;
  result: { type: string; code: string };
}

/** What a scan that read `code` answers. */
export function readAnswer(code: string): ScanAnswer {
  return { error: SCAN_OK, result: { type: QR_CODE, code } };
}

/** What a scan that read nothing answers. */
export function failedAnswer(error: number): ScanAnswer {
  return { error, result: { type: '', code: '' } };
}

export interface ScanPreset {
  readonly id: string;
  readonly label: string;
  readonly text: string;
}

/** Codes for quick tests; `base` is the shop's base address. */
export function scanPresets(base: string): ScanPreset[] {
  return [
    { id: 'goods', label: '商品链接', text: `${base}goods.php?id=25` },
    { id: 'service', label: '服务码', text: 'S-1234567890123-1' },
    { id: 'text', label: '普通文本', text: '车嘉商城 · 好车品 朗谷有' },
    { id: 'link', label: '网址', text: 'https://www.example.com/activity' },
  ];
}

/** What a drop or a paste carries, as far as the scanner reads it. */
interface Carried {
  readonly files?: ArrayLike<File> | null;
  readonly items?: ArrayLike<{ kind: string; type: string; getAsFile(): File | null }> | null;
  getData(format: string): string;
}

/** The picture a drop or a paste carries: a picture file, else the address of one (a web address); null for neither. */
export function carriedPicture(c: Carried | null | undefined): File | string | null {
  if (!c) return null;
  const file = Array.from(c.files ?? []).find((f) => f.type.startsWith('image/'));
  if (file) return file;
  for (const item of Array.from(c.items ?? [])) {
    if (item.kind !== 'file' || !item.type.startsWith('image/')) continue;
    const f = item.getAsFile();
    if (f) return f;
  }
  const address = c
    .getData('text/uri-list')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find((l) => l !== '' && !l.startsWith('#'));
  return address && /^https?:\/\//i.test(address) ? address : null;
}

type ScanCallback = (error: number, result: { type: string; code: string }) => void;

interface PendingScan {
  readonly page: PageRef;
  readonly cb: ScanCallback;
  readonly sheet: Sheet;
}

const IDLE = '应用未在扫描';
const SCANNING = '正在扫描：输入或粘贴二维码内容，或选择一张二维码图片';

export function createScanner(host: PluginHost, fetchFn: Fetch = browserFetch): Simulator<ScannerPlugin> {
  let pending: PendingScan | null = null;
  const status = statusLine();
  let noteEl: HTMLElement | null = null;
  let textEl: HTMLInputElement | null = null;
  const controls: (HTMLButtonElement | HTMLInputElement)[] = [];

  const note = (text: string, bad = false): void => {
    if (!noteEl) return;
    noteEl.textContent = text;
    noteEl.classList.toggle('bad', bad);
  };

  const show = (): void => {
    status.set(pending ? SCANNING : IDLE);
    for (const c of controls) c.disabled = !pending;
  };

  /** Closes the camera view and hands the scan its answer. */
  const finish = (a: ScanAnswer, sheetClosed = false): void => {
    const p = pending;
    if (!p) return;
    pending = null;
    if (!sheetClosed) p.sheet.close();
    later(p.page, () => p.cb(a.error, a.result));
    show();
  };

  const submit = (): void => {
    if (!pending) return;
    const code = textEl?.value ?? '';
    if (code === '') return note('请先输入二维码内容', true);
    finish(readAnswer(code));
    note(`已识别：${code}`);
  };

  const cancel = (sheetClosed = false): void => {
    if (!pending) return;
    finish(failedAnswer(SCAN_CANCELLED), sheetClosed);
    note('已取消扫描');
  };

  /** Reads the code of a picture: while the app scans, it is the scan's answer; otherwise it fills the text field. */
  const readPicture = async (picture: Blob | string): Promise<void> => {
    const p = pending;
    note('正在识别图片…');
    let blob: Blob | null = typeof picture === 'string' ? null : picture;
    if (typeof picture === 'string') {
      try {
        const res = await fetchFn(picture, { cache: 'no-store' });
        if (res.ok) blob = await res.blob();
      } catch {
        // unreadable: told below
      }
      if (!blob) return note('无法读取拖入的图片', true);
    }
    // The QR decoder is large: it is loaded by the first picture read, not with the host.
    const { decodeQrFile } = await import('./qr-image.ts');
    const code = await decodeQrFile(blob!);
    if (pending !== p) return;
    if (code === null) return note('图片中没有识别到二维码', true);
    if (!p) {
      if (textEl) textEl.value = code;
      return note(`已识别：${code}（应用扫描时点“识别”）`);
    }
    finish(readAnswer(code));
    note(`已识别：${code}`);
  };

  const decode = async (input: HTMLInputElement): Promise<void> => {
    const file = input.files?.[0];
    input.value = '';
    if (!file || !pending) return;
    await readPicture(file);
  };

  /** Lets pictures be dropped on `el`, and pasted into it when `paste` is set. */
  const acceptPictures = (el: HTMLElement, paste: boolean): void => {
    el.addEventListener('dragover', (e) => {
      e.preventDefault();
      el.classList.add('drop-target');
    });
    el.addEventListener('dragleave', () => el.classList.remove('drop-target'));
    el.addEventListener('drop', (e) => {
      el.classList.remove('drop-target');
      const picture = carriedPicture(e.dataTransfer);
      if (!picture) return;
      e.preventDefault();
      void readPicture(picture);
    });
    if (!paste) return;
    el.addEventListener('paste', (e) => {
      const picture = carriedPicture(e.clipboardData);
      // A pasted text stays a text for the text field.
      if (!(picture instanceof Blob)) return;
      e.preventDefault();
      void readPicture(picture);
    });
  };

  const cameraView = (): HTMLElement => {
    const close = button('scan-sheet-cancel', '取消', 'scan-sheet-cancel');
    close.addEventListener('click', () => cancel());
    const view = h('div', { className: 'scan-view' }, [
      h('div', { className: 'scan-bar' }, [h('span', { className: 'scan-bar-title', text: '扫一扫' })]),
      h('div', { className: 'scan-frame', attrs: { 'aria-hidden': 'true' } }, [
        h('span', { className: 'scan-corner tl' }),
        h('span', { className: 'scan-corner tr' }),
        h('span', { className: 'scan-corner bl' }),
        h('span', { className: 'scan-corner br' }),
        h('span', { className: 'scan-line' }),
      ]),
      h('p', { className: 'scan-hint', text: '将二维码放入框内，即可自动扫描' }),
      h('p', { className: 'scan-hint-sub', text: '模拟器：在设备面板中输入二维码内容或选择图片，也可把图片拖到这里' }),
      close,
    ]);
    acceptPictures(view, false);
    return view;
  };

  return {
    id: 'scanner',
    title: '扫一扫',
    mount(section) {
      const statusEl = status.mount({ id: 'scan-status', className: 'panel-note first' });
      textEl = h('input', {
        id: 'scan-text',
        className: 'panel-input',
        attrs: { type: 'text', placeholder: '输入或粘贴二维码内容', spellcheck: 'false', autocomplete: 'off' },
      });
      textEl.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') submit();
      });
      const presets = scanPresets(host.base).map((p) => {
        const b = button(`scan-preset-${p.id}`, p.label, 'panel-chip');
        b.title = p.text;
        b.addEventListener('click', () => {
          if (textEl) textEl.value = p.text;
        });
        return b;
      });
      const ok = button('scan-submit', '识别');
      ok.addEventListener('click', submit);
      const no = button('scan-cancel', '取消');
      no.addEventListener('click', () => cancel());
      const file = h('input', { id: 'scan-file', className: 'panel-file', attrs: { type: 'file', accept: 'image/*' } });
      file.addEventListener('change', () => void decode(file));
      controls.push(ok, no, file);
      noteEl = h('p', { id: 'scan-note', className: 'panel-note', attrs: { 'aria-live': 'polite' } });
      section.append(
        statusEl,
        h('label', { className: 'panel-label block', text: '二维码内容', attrs: { for: 'scan-text' } }),
        textEl,
        h('div', { className: 'panel-chips', attrs: { role: 'group', 'aria-label': '常用二维码' } }, presets),
        h('div', { className: 'panel-buttons' }, [ok, no]),
        h('label', { className: 'panel-label block spaced', text: '识别图片中的二维码', attrs: { for: 'scan-file' } }),
        file,
        h('p', { className: 'panel-note', text: '也可把二维码图片拖到这一栏，或粘贴到这里（先点一下输入框）。' }),
        noteEl,
      );
      acceptPictures(section, true);
      show();
    },
    bind(page) {
      return {
        scan(cb) {
          if (typeof cb !== 'function') return;
          if (pending) {
            const a = failedAnswer(SCAN_BUSY);
            later(page, () => cb(a.error, a.result));
            return;
          }
          const sheet = host.sheet('scanner', '扫一扫', cameraView(), () => cancel(true));
          pending = { page, cb, sheet };
          note('');
          show();
        },
      };
    },
    drop(pageId) {
      if (pending?.page.id !== pageId) return;
      pending.sheet.close();
      pending = null;
      show();
    },
  };
}
