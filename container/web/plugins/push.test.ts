// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { aliasOf, createPush, pushPayload, pushPreset } from './push.ts';
import { click, mounted, TEST_BASE, testHost } from './test-host.ts';

/**
 * This text has `content` but no `message`, so the same record shows both ways through
 * `pushPayload`: unchanged for a notification or a tap, and with `content` renamed to `message`
 * for a custom message.
 */
const PANEL = '{"content":"新品上架：行车记录仪","title":"","extras":{"goods":"25"}}';

describe('push payloads from the panel', () => {
  it('passes a notification on as the record typed', () => {
    for (const event of ['notification', 'open'] as const) {
      expect(JSON.parse(pushPayload(event, PANEL)!)).toEqual({ content: '新品上架：行车记录仪', title: '', extras: { goods: '25' } });
    }
  });

  // The second row has both texts: `message` wins and `content` is dropped. The third has neither,
  // so `message` becomes an empty string and not a missing field.
  it.each([
    [PANEL, { message: '新品上架：行车记录仪', title: '', extras: { goods: '25' } }],
    ['{"message":"自定义","content":"通知"}', { message: '自定义' }],
    ['{"title":"t"}', { title: 't', message: '' }],
  ])('a custom message carries its text as `message`: %s', (text, expected) => {
    expect(JSON.parse(pushPayload('message', text)!)).toEqual(expected);
  });

  // The last three parse as JSON, so passing JSON.parse is not enough: an array, a string and null
  // must be refused too.
  it.each(['', 'not json', '[1,2]', '"text"', 'null'])('refuses %j, which is not a JSON record', (text) => {
    expect(pushPayload('notification', text)).toBeNull();
  });
});

describe('push alias', () => {
  // An empty string and null mean different things to `setAlias`: an empty string clears the
  // alias, while null leaves the old one standing.
  it.each([
    ['{"alias":"13800138000"}', '13800138000'],
    ['{"alias":""}', ''],
    ['{"alias":42}', '42'],
    ['{}', ''],
    ['oops', null],
    [undefined, null],
  ])('%j sets %j', (json, alias) => {
    expect(aliasOf(json)).toBe(alias);
  });
});

describe('push presets', () => {
  /** The kind of message the app makes of a payload: the first of these extras that it has. */
  const kindOf = (payload: string): string => {
    const extras = (JSON.parse(payload) as { extras?: Record<string, unknown> }).extras ?? {};
    // An empty extra counts as absent. The order decides when several are present.
    return ['goods', 'article', 'url'].find((k) => extras[k] !== undefined && extras[k] !== '') ?? 'common';
  };

  it.each(['goods', 'url', 'article', 'common'] as const)('the %s preset is a %s message with a text', (kind) => {
    const payload = pushPreset(kind, 'http://shop.test/');
    expect(kindOf(payload)).toBe(kind);
    expect(pushPayload('notification', payload)).not.toBeNull();
    expect(JSON.parse(pushPayload('message', payload)!).message).not.toBe('');
  });

  it('the goods preset points at a goods of the shop, its picture under the shop address', () => {
    const extras = JSON.parse(pushPreset('goods', 'http://shop.test/')).extras;
    expect(extras.goods).toMatch(/^[1-9][0-9]*$/);
    expect(extras.thumb_url.startsWith('http://shop.test/img/goods/')).toBe(true);
  });
});

describe('push panel', () => {
  it('each preset button fills the payload field with its example', () => {
    document.body.replaceChildren();
    const push = createPush(testHost().host);
    mounted(push);
    const field = document.querySelector<HTMLTextAreaElement>('#push-payload')!;
    // `goods` comes last because mounting already fills the field with that preset; first in line,
    // it would pass even with a dead button.
    for (const kind of ['url', 'article', 'common', 'goods'] as const) {
      click(`push-preset-${kind}`);
      expect(field.value).toBe(pushPreset(kind, TEST_BASE));
    }
  });
});
