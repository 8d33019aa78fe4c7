// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { open_static_page } from '../core/testing/static_page.ts';
import static_page from './static_page.ts';
import user_about from './user_about.ts';
import user_service_manager from './user_service_manager.ts';

/**
 * A selector that matches nothing throws here, so a missing control fails the test.
 */
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

describe('the customer manager', () => {
  // The number comes from the SERVICE_PHONE setting given to test_page, and must reach the
  // attribute, the label, the question and the dialled call unchanged.
  it('shows the deployment\'s number as text and dials it after the confirmation', () => {
    const calls: string[] = [];
    const t = test_page('user_service_manager', 'window', 'android', { SERVICE_PHONE: '400-820-8820' });
    // Replaces the telephone plugin with one that records the number, so the test can read what
    // would be dialled.
    t.container.plugins.telephone = { call: (n: string) => void calls.push(n) } as never;
    open_static_page('user_service_manager', user_service_manager);
    expect(document.querySelector('.js-phone')!.getAttribute('data-phone')).toBe('400-820-8820');
    expect(document.querySelector('.js-phone')!.textContent).toBe('呼叫:400-820-8820');
    tap('.js-phone');
    expect(t.log.confirms[0].message).toBe('是否拨打电话：400-820-8820');
    // Answers the confirmation by hand with 1; the recorded call is expected after that.
    t.log.confirms[0].cb(1);
    expect(calls).toEqual(['400-820-8820']);
  });

  it('a number with markup in it stays text', () => {
    // Inserted as HTML, this value would create a b element inside the control; finding none shows
    // that it was written as text.
    test_page('user_service_manager', 'window', 'android', { SERVICE_PHONE: '<b>1</b>' });
    open_static_page('user_service_manager', user_service_manager);
    expect(document.querySelector('.js-phone b')).toBeNull();
  });
});

describe('about', () => {
  it.each([
    ['.js-about-special', 'about_special', 'user_about_special.html'],
    ['.js-about-privacy', 'about_privacy', 'user_about_privacy.html'],
    ['.js-about-license', 'about_license', 'user_about_license.html'],
  ])('%s opens window %s', (row, name, url) => {
    const t = test_page('user_about');
    open_static_page('user_about', user_about);
    expect(document.querySelector('.about-version')!.textContent).toBe('For iPhone V1.8.5 Build 20151201');
    tap(row);
    // Comparing the whole list of opened windows also proves that one tap opens exactly one
    // window.
    expect(t.log.opened.map((o) => [o.name, o.url])).toEqual([[name, url]]);
  });
});

describe('pages with only a back control', () => {
  // One shared screen, static_page, serves these five names. The stored path puts root below the
  // page, so the back control has a page to return to.
  it.each(['user_setting_join', 'user_about_special', 'user_about_privacy', 'user_about_license', 'user_collection'])('%s closes on its back control', (name) => {
    const t = test_page(name);
    t.store.set('_path', JSON.stringify(['root', name]));
    open_static_page(name, static_page);
    tap('.header-bar .js-back');
    expect(t.log.closed).toHaveLength(1);
  });

  it('account linking lists WeChat and QQ, neither linked', () => {
    test_page('user_setting_join');
    open_static_page('user_setting_join', static_page);
    // Reads each row as a pair of label and note, so the comparison covers the order and number of
    // rows as well as their texts.
    const rows = [...document.querySelectorAll('.static-row')].map((r) => [r.querySelector('.static-row-text')!.textContent, r.querySelector('.static-row-note')!.textContent]);
    expect(rows).toEqual([['微信账户', '未关联'], ['QQ账户', '未关联']]);
  });
});
