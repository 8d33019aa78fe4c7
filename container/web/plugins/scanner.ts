/**
 * Code scanner simulator. `scan` opens the camera view as a sheet over the app; the panel
 * plays the camera: a code typed or pasted into the text field, the QR code of a chosen
 * picture, or cancel (the sheet's own "取消" and the back key cancel too). The sheet closes
 * with its answer. Presets fill the text field with codes the shop knows: one of its goods
 * links, a service code, a plain text and a web link.
 *
 * One scan at a time: a call while the camera view is open is answered at once with
 * SCAN_BUSY, and the open scan goes on.
 */
import type { ScannerPlugin } from '../../api.ts';
import { button, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { decodeQrFile } from './qr-image.ts';
import { statusLine } from './status-line.ts';
import type { PageRef, PluginHost, Sheet, Simulator } from './types.ts';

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
    { id: 'text', label: '普通文本', text: '车品商城 · 好车品 朗谷有' },
    { id: 'link', label: '网址', text: 'https://www.example.com/activity' },
  ];
}

type ScanCallback = (error: number, result: { type: string; code: string }) => void;

interface PendingScan {
  readonly page: PageRef;
  readonly cb: ScanCallback;
  readonly sheet: Sheet;
}

const IDLE = '应用未在扫描';
const SCANNING = '正在扫描：输入或粘贴二维码内容，或选择一张二维码图片';

export function createScanner(host: PluginHost): Simulator<ScannerPlugin> {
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

  const decode = async (input: HTMLInputElement): Promise<void> => {
    const file = input.files?.[0];
    input.value = '';
    const p = pending;
    if (!file || !p) return;
    note('正在识别图片…');
    const code = await decodeQrFile(file);
    if (pending !== p) return;
    if (code === null) return note('图片中没有识别到二维码', true);
    finish(readAnswer(code));
    note(`已识别：${code}`);
  };

  const cameraView = (): HTMLElement => {
    const close = button('scan-sheet-cancel', '取消', 'scan-sheet-cancel');
    close.addEventListener('click', () => cancel());
    return h('div', { className: 'scan-view' }, [
      h('div', { className: 'scan-bar' }, [h('span', { className: 'scan-bar-title', text: '扫一扫' })]),
      h('div', { className: 'scan-frame', attrs: { 'aria-hidden': 'true' } }, [
        h('span', { className: 'scan-corner tl' }),
        h('span', { className: 'scan-corner tr' }),
        h('span', { className: 'scan-corner bl' }),
        h('span', { className: 'scan-corner br' }),
        h('span', { className: 'scan-line' }),
      ]),
      h('p', { className: 'scan-hint', text: '将二维码放入框内，即可自动扫描' }),
      h('p', { className: 'scan-hint-sub', text: '模拟器：在设备面板中输入二维码内容或选择图片' }),
      close,
    ]);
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
        noteEl,
      );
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
          const sheet = host.sheet('scanner', cameraView(), () => cancel(true));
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
