/**
 * Text message composer simulator. `compose` shows the recipients and the text in the panel
 * and opens the composer on the phone as a sheet; its "发送" and "取消" (and the back key)
 * only close it, since the app learns nothing of what happens in the composer.
 */
import type { SmsPlugin } from '../../api.ts';
import { button, h } from '../host/dom.ts';
import { statusLine } from './status-line.ts';
import type { PluginHost, Sheet, Simulator } from './types.ts';

/**
 * Keeps at most one composer, held in open together with the id of the page that asked for it.
 * Calls to compose, the sheet's buttons, the back key and the loss of the page all end a composer
 * through close, which keeps open, the sheet and the status line in step. The panel fields keep
 * the last message after the composer has closed.
 */
export function createSms(host: PluginHost): Simulator<SmsPlugin> {
  let open: { pageId: number; sheet: Sheet } | null = null;
  const status = statusLine();
  let recipientsEl: HTMLElement | null = null;
  let textEl: HTMLElement | null = null;

  // Does nothing when no composer is open, so a late call cannot overwrite the status. sheetClosed
  // is true when the host has already taken the sheet away and only the record and status are left
  // to update.
  const close = (text: string, sheetClosed = false): void => {
    if (!open) return;
    if (!sheetClosed) open.sheet.close();
    open = null;
    status.set(text);
  };

  const composer = (recipients: string, text: string): HTMLElement => {
    const send = button('sms-send', '发送', 'sms-sheet-send');
    const cancel = button('sms-cancel', '取消', 'sms-sheet-cancel');
    send.addEventListener('click', () => close('已发送'));
    cancel.addEventListener('click', () => close('已取消'));
    return h('div', { className: 'sms-view' }, [
      h('div', { className: 'sms-bar' }, [cancel, h('span', { className: 'sms-bar-title', text: '新信息' }), send]),
      h('div', { className: 'sms-to' }, [
        h('span', { className: 'sms-to-label', text: '收件人：' }),
        h('span', { className: 'sms-to-list', text: recipients }),
      ]),
      h('div', { className: 'sms-thread' }, [h('p', { className: 'sms-bubble', text })]),
    ]);
  };

  return {
    id: 'sms',
    title: '短信',
    mount(section) {
      const statusEl = status.mount({ id: 'sms-status', className: 'panel-note first', text: '还没有短信' });
      recipientsEl = h('dd', { id: 'sms-recipients', className: 'panel-field-value' });
      textEl = h('dd', { id: 'sms-text', className: 'panel-field-value' });
      section.append(
        statusEl,
        h('dl', { className: 'panel-fields' }, [
          h('dt', { className: 'panel-field-label', text: '收件人' }),
          recipientsEl,
          h('dt', { className: 'panel-field-label', text: '内容' }),
          textEl,
        ]),
      );
    },
    bind(page) {
      return {
        compose(recipients, text) {
          // The app may pass nothing at all; that must show as empty, not as the word "undefined"
          // or "null".
          const to = recipients === undefined || recipients === null ? '' : String(recipients);
          const body = text === undefined || text === null ? '' : String(text);
          // Ends an earlier composer before its record is replaced, since its sheet could not be
          // reached afterwards. The empty status is overwritten below.
          close('');
          if (recipientsEl) recipientsEl.textContent = to;
          if (textEl) textEl.textContent = body;
          const sheet = host.sheet('sms', '新信息', composer(to, body), () => close('已取消', true));
          open = { pageId: page.id, sheet };
          status.set('正在编辑短信');
        },
      };
    },
    drop(pageId) {
      // A page may go while another page's composer is open, so the owner is compared first.
      if (open?.pageId === pageId) close('短信所在的页面已关闭');
    },
  };
}
