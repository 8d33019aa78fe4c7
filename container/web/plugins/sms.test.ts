// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createSms } from './sms.ts';
import { click, mounted, testHost, testPage, textOf, type TestHost } from './test-host.ts';

/**
 * Drives the composer through a page's compose and checks both places it shows: the panel fields
 * and the sheet on the test phone screen. Each test gets a new host and a freshly mounted
 * simulator, so no open sheet carries over.
 */
let t: TestHost;
let sms: ReturnType<typeof createSms>;

beforeEach(() => {
  document.body.replaceChildren();
  t = testHost();
  sms = createSms(t.host);
  mounted(sms);
});

const composer = () => t.screen.querySelector<HTMLElement>('.host-sheet[data-sheet=sms]');
/**
 * The script tag must come out as visible characters in both places and never as an element.
 */
const TEXT = '<script>x</script>行车记录仪，http://shop.test/mobile/goods.php?id=25';

describe('message composer', () => {
  it('shows the recipients and the text as text, in the panel and on the phone', () => {
    sms.bind(testPage()).compose('13800138000,13912345678', TEXT);
    expect(textOf('sms-recipients')).toBe('13800138000,13912345678');
    expect(textOf('sms-text')).toBe(TEXT);
    expect(composer()?.querySelector('.sms-to-list')?.textContent).toBe('13800138000,13912345678');
    expect(composer()?.querySelector('.sms-bubble')?.textContent).toBe(TEXT);
    expect(document.querySelector('script')).toBeNull();
  });

  // The two buttons close the sheet themselves, while the back key goes through the sheet layer,
  // which reports back to the simulator. Either way the status must move on from the editing text.
  it.each([
    ['发送', () => click('sms-send')],
    ['取消', () => click('sms-cancel')],
    ['the back key', () => t.sheets.dismissFront()],
  ])('%s closes the composer', (_name, close) => {
    sms.bind(testPage()).compose('13800138000', 'hi');
    const before = textOf('sms-status');
    close();
    expect(composer()).toBeNull();
    expect(textOf('sms-status')).not.toBe(before);
    expect(t.sheets.isOpen()).toBe(false);
  });

  it('a second message replaces the open composer', () => {
    sms.bind(testPage()).compose('1', 'first');
    sms.bind(testPage()).compose('2', 'second');
    expect(t.screen.querySelectorAll('.host-sheet')).toHaveLength(1);
    expect(composer()?.querySelector('.sms-bubble')?.textContent).toBe('second');
  });

  it('the composer of a page that has gone closes', () => {
    const page = testPage();
    sms.bind(page).compose('1', 'x');
    // An id that does not own the composer must leave it open; only the owner's id closes it.
    sms.drop(page.id + 1000);
    expect(composer()).not.toBeNull();
    sms.drop(page.id);
    expect(composer()).toBeNull();
  });
});
