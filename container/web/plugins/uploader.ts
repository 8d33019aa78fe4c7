/**
 * Uploader simulator. `create` makes one uploader object; its `start` sends one picked file
 * to the shop as a real multipart upload: a POST of the given address (the shop's own
 * addresses only) with the given headers and the file under the given field, shrunk in the
 * browser to the largest width and the compression level first (shrink-picture.ts). Progress
 * goes to the page as the plug-in reports it: status 0 while it runs, then 1 with the answer
 * text, or 2 when the transfer failed (no answer, an HTTP error, a file that is not there).
 *
 * Each object uploads once; several objects upload at once. `release` lets the object go: an
 * upload it started still ends and reports, and a released object starts nothing (status 2).
 * The panel can make the next transfer fail and make transfers run slowly.
 */
import type { Uploader, UploaderPlugin } from '../../api.ts';
import { checkbox, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import type { PickedFiles } from './picked-files.ts';
import { shrinkPicture, type Shrink } from './shrink-picture.ts';
import { statusLine } from './status-line.ts';
import { browserFetch, type Fetch, type PageRef, type PluginHost, type Simulator } from './types.ts';

export const UPLOAD_RUNNING = 0;
export const UPLOAD_FINISHED = 1;
export const UPLOAD_FAILED = 2;

/** How long a slow transfer takes before it is sent. */
export const SLOW_MS = 3000;
const LOG_SIZE = 6;

type Progress = (size: number, percent: number, answer: string, status: number) => void;
type StartOptions = Parameters<Uploader['start']>[0];

export interface UploaderOptions {
  fetch?: Fetch;
  shrink?: Shrink;
  slowMs?: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Whether `url` is one of the shop's addresses. */
function isShopAddress(url: unknown, base: string): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** The act an upload address names, for the panel. */
function actOf(url: string, base: string): string {
  try {
    return new URL(url, base).searchParams.get('act') ?? '';
  } catch {
    return '';
  }
}

export function createUploader(host: PluginHost, files: PickedFiles, o: UploaderOptions = {}): Simulator<UploaderPlugin> {
  const fetchFn = o.fetch ?? browserFetch;
  const shrink = o.shrink ?? shrinkPicture;
  const slowMs = o.slowMs ?? SLOW_MS;
  const state = { failNext: false, slow: false, running: 0 };
  let failBox: HTMLInputElement | null = null;
  let logEl: HTMLElement | null = null;
  const status = statusLine();

  const show = (): void => status.set(state.running > 0 ? `上传中 ${state.running} 个` : '没有上传');

  const log = (text: string, bad: boolean): void => {
    if (!logEl) return;
    logEl.prepend(h('li', { className: bad ? 'bad' : '', text }));
    while (logEl.children.length > LOG_SIZE) logEl.lastElementChild?.remove();
  };

  /** Takes the next-transfer failure the panel set, if any. */
  const takeFailure = (): boolean => {
    if (!state.failNext) return false;
    state.failNext = false;
    if (failBox) failBox.checked = false;
    return true;
  };

  const sendFile = async (s: StartOptions, file: Blob, name: string): Promise<{ ok: true; text: string } | { ok: false }> => {
    const form = new FormData();
    form.append(String(s.field ?? ''), new File([file], name, { type: file.type }));
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(s.headers ?? {})) if (typeof v === 'string') headers[k] = v;
    try {
      const res = await fetchFn(s.url, { method: 'POST', headers, body: form, credentials: 'omit', cache: 'no-store' });
      const text = await res.text();
      return res.ok ? { ok: true, text } : { ok: false };
    } catch {
      return { ok: false };
    }
  };

  /** The picked file of `path`, or else a file at one of the shop's own addresses (blob: ones included). */
  const fileOf = async (path: unknown): Promise<{ blob: Blob; name: string } | null> => {
    const picked = files.get(path as string);
    if (picked) return picked;
    if (!isShopAddress(path, host.base)) return null;
    try {
      const res = await fetchFn(path);
      const name = decodeURIComponent(path.split('#')[1] ?? path.split('?')[0]!.split('/').pop() ?? '') || 'picture';
      return res.ok ? { blob: await res.blob(), name } : null;
    } catch {
      return null;
    }
  };

  const upload = async (page: PageRef, s: StartOptions, progress: Progress): Promise<void> => {
    const report = (size: number, percent: number, answer: string, st: number) => later(page, () => progress(size, percent, answer, st));
    const act = isShopAddress(s.url, host.base) ? actOf(s.url, host.base) : '';
    state.running++;
    show();
    let size = 0;
    let outcome: { ok: true; text: string } | { ok: false };
    try {
      const picked = isShopAddress(s.url, host.base) ? await fileOf(s.file) : null;
      if (!picked) {
        outcome = { ok: false };
      } else {
        const body = await shrink(picked.blob, Number(s.maxWidth) || 0, Number(s.compress) || 0);
        size = body.size;
        report(size, 0, '', UPLOAD_RUNNING);
        if (state.slow) {
          await new Promise((r) => setTimeout(r, slowMs / 2));
          report(size, 50, '', UPLOAD_RUNNING);
          await new Promise((r) => setTimeout(r, slowMs / 2));
        }
        outcome = takeFailure() ? { ok: false } : await sendFile(s, body, picked.name);
      }
    } catch {
      outcome = { ok: false };
    }
    state.running--;
    show();
    if (outcome.ok) {
      report(size, 100, outcome.text, UPLOAD_FINISHED);
      log(`${act} ${kb(size)} 已完成`, false);
    } else {
      report(size, 0, '', UPLOAD_FAILED);
      log(`${act} 上传失败`, true);
    }
  };

  const uploader = (page: PageRef): Uploader => {
    let used = false;
    let released = false;
    return {
      start(s, progress) {
        if (typeof progress !== 'function') return;
        if (used || released || typeof s !== 'object' || s === null) {
          later(page, () => progress(0, 0, '', UPLOAD_FAILED));
          return;
        }
        used = true;
        void upload(page, s, progress);
      },
      release() {
        released = true;
      },
    };
  };

  return {
    id: 'uploader',
    title: '上传',
    mount(section) {
      const statusEl = status.mount({ id: 'uploader-status', className: 'panel-note first' });
      const fail = checkbox('uploader-fail-next', '下一次上传失败', state.failNext, (on) => (state.failNext = on));
      failBox = fail.querySelector('input');
      const slow = checkbox('uploader-slow', `慢速上传（每个约 ${slowMs / 1000} 秒）`, state.slow, (on) => (state.slow = on));
      logEl = h('ul', { id: 'uploader-log', className: 'panel-log' });
      section.append(statusEl, fail, slow, logEl);
      show();
    },
    bind(page) {
      return { create: () => uploader(page) };
    },
    drop() {
      // An upload of a page that has gone ends on its own; its reports are dropped (later).
    },
  };
}
