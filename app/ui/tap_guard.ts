/**
 * The guard of a control that moves money or creates a record (submitting an order, a balance
 * payment, a recharge order, a cash-out): while its request is in flight further taps are
 * ignored, and the control takes taps again after any answer or failure.
 */
import { ajax, hooks, type Success } from '../core/main.ts';

export interface TapGuard {
  /** True while the guarded request is in flight. */
  readonly busy: boolean;
  /**
   * Sends one request to the shop server unless one is in flight; false when the tap was
   * ignored. The guard is released before `success` sees the answer, and on a failure
   * (which goes on to the `ajax_error` hook as usual).
   */
  send(data: Record<string, unknown>, success: Success, method?: string): boolean;
}

export function tap_guard(): TapGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    send(data, success, method = 'POST') {
      if (busy) return false;
      busy = true;
      void ajax(
        undefined,
        data,
        (text) => {
          busy = false;
          return success(text);
        },
        (request, kind, error) => {
          busy = false;
          hooks.ajax_error(request, kind, error);
        },
        method,
      );
      return true;
    },
  };
}
