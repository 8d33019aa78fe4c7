import { describe, expect, it } from 'vitest';
import { aliasOf, pushPayload } from './push.ts';

const PANEL = '{"content":"新品上架：行车记录仪","title":"","extras":{"goods":"25"}}';

describe('push payloads from the panel', () => {
  it('passes a notification on as the record typed', () => {
    for (const event of ['notification', 'open'] as const) {
      expect(JSON.parse(pushPayload(event, PANEL)!)).toEqual({ content: '新品上架：行车记录仪', title: '', extras: { goods: '25' } });
    }
  });

  it.each([
    [PANEL, { message: '新品上架：行车记录仪', title: '', extras: { goods: '25' } }],
    ['{"message":"自定义","content":"通知"}', { message: '自定义' }],
    ['{"title":"t"}', { title: 't', message: '' }],
  ])('a custom message carries its text as `message`: %s', (text, expected) => {
    expect(JSON.parse(pushPayload('message', text)!)).toEqual(expected);
  });

  it.each(['', 'not json', '[1,2]', '"text"', 'null'])('refuses %j, which is not a JSON record', (text) => {
    expect(pushPayload('notification', text)).toBeNull();
  });
});

describe('push alias', () => {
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
