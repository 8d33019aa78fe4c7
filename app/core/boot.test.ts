// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { run_call } from './boot.ts';
import { test_page } from './testing/fake_container.ts';
import { stub_server } from './testing/server_stub.ts';

afterEach(() => vi.unstubAllGlobals());

describe('a call from another page to reload if empty', () => {
  it.each([
    ['whose content request failed sends it again', true, 1],
    ['with content in place does nothing', false, 0],
  ])('a page %s', (_, failed, sent) => {
    const t = test_page('user', 'popover');
    t.page.page_param = { script_name: 'user', act: 'default' };
    t.page.content_failed = failed;
    const server = stub_server('{"error":0,"content":""}');
    run_call({ fn: 'reload_if_empty', args: '[]' });
    expect(server.sent).toHaveLength(sent);
  });
});
