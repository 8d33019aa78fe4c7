// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideContainer } from '../../container/api.ts';
import { boot, run_call } from './boot.ts';
import { use_settings } from './settings.ts';
import { fake_container, test_page } from './testing/fake_container.ts';
import { SETTINGS } from './testing/settings.ts';
import { stub_server } from './testing/server_stub.ts';

// Puts back globals stubbed during a test, so that a stub does not carry over into the next one.
afterEach(() => vi.unstubAllGlobals());

describe('a call from another page to reload if empty', () => {
  it.each([
    ['whose content request failed sends it again', true, 1],
    ['with content in place does nothing', false, 0],
  ])('a page %s', (_, failed, sent) => {
    const t = test_page('user', 'popover');
    t.page.page_param = { script_name: 'user', act: 'default' };
    // The reload_if_empty entry decides on this flag alone: true calls reload() and one request
    // goes out, false sends nothing.
    t.page.content_failed = failed;
    const server = stub_server('{"error":0,"content":""}');
    // The args are a JSON text, here an empty argument list. Without a delay the call runs at
    // once, so the requests can be counted on the next line.
    run_call({ fn: 'reload_if_empty', args: '[]' });
    expect(server.sent).toHaveLength(sent);
  });
});

describe('the keys an opener hands over', () => {
  // A key that has been taken reads as null here, which the expected pairs rely on.
  const handed = (t: ReturnType<typeof fake_container>) => [t.store.get('page_type') ?? null, t.store.get('page_name') ?? null];
  const hand_over = (t: ReturnType<typeof fake_container>) => {
    t.container.storage.set('page_type', 'popover');
    t.container.storage.set('page_name', 'index');
  };

  it.each([
    ['a page on screen takes them at its start only', false, ['popover', 'index']],
    ['a popover started ahead takes them again when it is opened', true, [null, null]],
  ])('%s', (_, hidden, after) => {
    const t = fake_container({ hidden, identity: { name: 'index', type: 'popover' } });
    provideContainer(() => t.container);
    use_settings(SETTINGS);
    hand_over(t);
    boot(() => undefined);
    // Both keys are gone although the container already knows the identity: boot pops them before
    // it looks at identity().
    expect(handed(t)).toEqual([null, null]);
    hand_over(t);
    // For the hidden page this runs the callback given to whenShown, which pops the second pair.
    // For the page on screen the second pair stays in the store.
    t.show();
    expect(handed(t)).toEqual(after);
  });
});
