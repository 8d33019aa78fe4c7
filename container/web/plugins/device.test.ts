// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from './device.ts';
import { mounted, settle, testPage } from './test-host.ts';

/**
 * Asks the device simulator about items as a page would and compares the answers with the panel's
 * camera switch.
 */
let device: ReturnType<typeof createDevice>;

beforeEach(() => {
  document.body.replaceChildren();
  device = createDevice();
  mounted(device);
});

/**
 * Binds a new page for each question, so the answers depend on the simulator's shared state and
 * not on the page.
 */
async function ask(id: string): Promise<unknown> {
  const cb = vi.fn();
  device.bind(testPage()).info(id, cb);
  await settle();
  expect(cb).toHaveBeenCalledTimes(1);
  return cb.mock.calls[0]![0];
}

describe('device information', () => {
  it('reports the camera ("6") available, and items it does not know unavailable', async () => {
    expect(await ask('6')).toBe(true);
    expect(await ask('1')).toBe(false);
    expect(await ask('')).toBe(false);
  });

  it('reports the camera missing once the panel switches it off, and back', async () => {
    // The camera starts switched on, so the first click turns it off and the second restores it.
    // The switch counts at the moment of asking.
    const box = document.querySelector<HTMLInputElement>('#device-camera')!;
    box.click();
    expect(await ask('6')).toBe(false);
    box.click();
    expect(await ask('6')).toBe(true);
  });
});
