/**
 * Cancelling a service order (the centre and the detail): after the confirmation, its
 * cancellation; on success the server's text, `done` at once, and the screen's content
 * again 1000 ms later.
 */
import { DUR_TOAST, ajax, data, open_confirm, open_toast, parse_ok, reload } from '../core/main.ts';

export const SERVICE_CANCEL_CONFIRM = '您确认要取消该订单吗?';

export function cancel_service(button: Element, done: () => void = () => {}): void {
  const fields = { script_name: 'user', act: 'refund_cancel', back_id: data(button, 'back-id'), rec_id: data(button, 'rec-id') };
  open_confirm('', SERVICE_CANCEL_CONFIRM, [], (i) => {
    if (i !== 1) return;
    void ajax(undefined, fields, (text) => {
      const e = parse_ok(text);
      if (!e) return;
      open_toast(e.content);
      done();
      setTimeout(() => reload(), DUR_TOAST);
    }, undefined, 'POST');
  });
}

/** The address of the picture of `el` (an `img`, or the first one inside it); '' without one. */
export function picture_of(el: Element | null | undefined): string {
  const img = el instanceof HTMLImageElement ? el : el?.querySelector('img');
  return img?.getAttribute('src') ?? '';
}
