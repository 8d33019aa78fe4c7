// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createTelephone } from './telephone.ts';
import { mounted, testHost, testPage, textOf, type TestHost } from './test-host.ts';

/**
 * Dials through a page's phone object and compares the panel's status line with the toasts the
 * test host collects, on a fresh simulator for each test.
 */
let t: TestHost;
let telephone: ReturnType<typeof createTelephone>;

beforeEach(() => {
  document.body.replaceChildren();
  t = testHost();
  telephone = createTelephone(t.host);
  mounted(telephone);
});

describe('telephone', () => {
  it('is idle until the app dials', () => {
    expect(textOf('tel-status')).toBe('空闲');
    expect(t.toasts).toEqual([]);
  });

  // The last number carries markup: its tags must stay readable in the status and the toast, and
  // no b element may appear in the panel.
  it.each(['400-800-1234', '13800138000', '<b>110</b>'])('dialling %j shows that number, as text, in the panel and on the phone', (number) => {
    telephone.bind(testPage()).call(number);
    expect(textOf('tel-status')).toBe(`正在呼叫 ${number}`);
    expect(t.toasts).toEqual([`正在呼叫 ${number}`]);
    expect(document.querySelector('[data-panel=telephone] b')).toBeNull();
  });

  it('the last number dialled is the one shown', () => {
    const phone = telephone.bind(testPage());
    phone.call('10086');
    phone.call('10010');
    expect(textOf('tel-status')).toBe('正在呼叫 10010');
  });
});
