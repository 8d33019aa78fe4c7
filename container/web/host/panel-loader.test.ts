// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PanelSection } from '../plugins/types.ts';
import { panelWhenShown } from './panel-loader.ts';

/** A media query for a phone-sized window that a test resizes. */
function phoneQuery(phone: boolean) {
  const listeners: (() => void)[] = [];
  const q = {
    matches: phone,
    // The event name is ignored, since `panelWhenShown` listens for `change` and nothing else.
    addEventListener: (_: string, fn: () => void) => void listeners.push(fn),
    resize(toPhone: boolean) {
      // The new size must be set before the listeners run, because they read `matches` from the
      // query and not from an event.
      q.matches = toPhone;
      listeners.forEach((fn) => fn());
    },
  };
  return q;
}

function setUp(phone: boolean) {
  const el = document.createElement('aside');
  const shown: boolean[] = [];
  const section: PanelSection = { id: 'outbox', title: '发件箱', mount: () => {}, shown: (v) => void shown.push(v) };
  const mountPanel = vi.fn();
  const load = vi.fn(async () => ({ mountPanel }));
  const query = phoneQuery(phone);
  // The fake query and loader replace the defaults, `matchMedia` and the dynamic import, so a test
  // can resize the window and count loads.
  panelWhenShown(el, { platform: 'android', sections: [section], restart: () => {} }, query as unknown as MediaQueryList, load);
  return { el, shown, mountPanel, load, query };
}

describe('the device panel', () => {
  it('beside the phone is loaded and drawn at once, and its sections told it is shown', async () => {
    const t = setUp(false);
    // Drawing follows the loader's promise, so it has not happened yet when `setUp` returns.
    await vi.waitFor(() => expect(t.mountPanel).toHaveBeenCalledTimes(1));
    expect(t.mountPanel.mock.calls[0]![0]).toBe(t.el);
    await vi.waitFor(() => expect(t.shown).toEqual([true]));
  });

  it('on a phone-sized window is neither loaded nor drawn, until the window grows', async () => {
    const t = setUp(true);
    // A load would have been called inside `setUp` already; this turn gives a wrong draw the
    // chance to show up.
    await Promise.resolve();
    expect([t.load.mock.calls.length, t.mountPanel.mock.calls.length, t.shown]).toEqual([0, 0, []]);
    t.query.resize(false);
    await vi.waitFor(() => expect(t.shown).toEqual([true]));
    expect(t.mountPanel).toHaveBeenCalledTimes(1);
  });

  it('drawn once, tells its sections when a resize hides and shows it again', async () => {
    const t = setUp(false);
    await vi.waitFor(() => expect(t.shown).toEqual([true]));
    // The promise of the first draw is kept, so both resizes report to the sections through it,
    // and load and mount stay at one call.
    t.query.resize(true);
    await vi.waitFor(() => expect(t.shown).toEqual([true, false]));
    t.query.resize(false);
    await vi.waitFor(() => expect(t.shown).toEqual([true, false, true]));
    expect([t.load.mock.calls.length, t.mountPanel.mock.calls.length]).toEqual([1, 1]);
  });
});
