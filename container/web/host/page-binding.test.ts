/*
 * Checks how a plug-in error reaches a page's error handler: never inside the raising call, not
 * after the page has died, and silently dropped when there is no handler.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../../api.ts';
import type { FrameRecord } from './frames.ts';
import { raisePageError, type PageBinding } from './page-binding.ts';

/**
 * Equal timers fire in the order they were set, so a callback queued before this call has run when
 * it resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function binding(page: Partial<PageHandle>): PageBinding {
  return { id: 1, frame: {} as FrameRecord, win: {} as Window, doc: {} as Document, page: page as PageHandle, alive: true };
}

describe('plug-in errors raised in a page', () => {
  it("reach the page's error event on a later turn, while the page lives", async () => {
    const error = vi.fn();
    const b = binding({ error });
    raisePageError(b, 'alipay.pay', '6002', '网络连接出错');
    expect(error).not.toHaveBeenCalled();
    await turn();
    expect(error.mock.calls).toEqual([['alipay.pay', '6002', '网络连接出错']]);
    // Queued while the page lives, dropped because `alive` is read when the timer fires.
    raisePageError(b, 'alipay.pay', '6002', '网络连接出错');
    b.alive = false;
    await turn();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('are dropped by a page that connected without an error handler', async () => {
    // Calling a missing handler would throw, and `guarded` would log it here.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    raisePageError(binding({}), 'alipay.pay', '4001', 'x');
    await turn();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
