// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PLUGIN_NOT_AVAILABLE } from '../../api.ts';
import { settle, testHost, testPage } from './test-host.ts';
import { NOT_AVAILABLE, unavailablePlugins } from './unavailable.ts';

// Calls each operation on plug-ins bound to a test page and reads the errors the test host records
// for that page.
describe('plug-ins the web container does not simulate', () => {
  it.each<[string, (p: ReturnType<typeof unavailablePlugins>) => unknown]>([
    ['imagePicker.pick', (p) => p.imagePicker.pick({ min: 1, max: 1, quality: 80 }, () => {})],
    ['uploader.create', (p) => p.uploader.create(1)],
  ])('%s raises the plug-in error in the calling page', async (op, call) => {
    const t = testHost();
    const page = testPage();
    call(unavailablePlugins(t.host, page));
    // The host records the error in a zero-delay timer, so the list is still empty right after the
    // call; settle queues its own timer behind that one.
    await settle();
    expect(t.errors).toEqual([[page.id, op, PLUGIN_NOT_AVAILABLE, NOT_AVAILABLE]]);
  });

  it('makes no uploader', () => {
    expect(unavailablePlugins(testHost().host, testPage()).uploader.create()).toBeNull();
  });
});
