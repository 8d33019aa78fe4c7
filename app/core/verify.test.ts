/*
 * Checks the header app_verify builds: its shape, that its digest depends on the time stamp, and
 * one fixed digest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { use_settings } from './settings.ts';
import { SETTINGS } from './testing/settings.ts';
import { app_verify } from './verify.ts';

// app_verify takes its default id and key from settings(), which throws until use_settings has
// run.
beforeEach(() => use_settings(SETTINGS));

describe('request check header', () => {
  it('is md5 of APP_ID:APP_KEY:ts with the time stamp', () => {
    const v = app_verify(1700000000000);
    expect(v).toMatch(/^md5=[0-9a-f]{32};ts=1700000000000;$/);
    expect(v).toBe(app_verify(1700000000000));
    expect(v).not.toBe(app_verify(1700000000001));
  });

  it('matches a known digest', () => {
    // The digest is taken over the text "a:b:1".
    expect(app_verify(1, 'a', 'b')).toBe('md5=a97716bcd0f1274f95adbc94463c9037;ts=1;');
  });
});
