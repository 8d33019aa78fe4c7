/*
 * Checks that the platform is read from the query without regard to case, with Android for
 * anything unknown, and written back.
 */
import { describe, expect, it } from 'vitest';
import { platformAddress, readPlatform } from './platform.ts';

describe('platform', () => {
  it.each([
    ['', 'android'],
    ['?platform=ios', 'ios'],
    ['?platform=IOS', 'ios'],
    ['?platform=simulator&x=1', 'simulator'],
    ['?platform=windows', 'android'],
  ])('%s plays %s', (search, p) => {
    expect(readPlatform(search)).toBe(p);
  });

  // Android is the default, so its address drops the parameter instead of setting it.
  it('builds the address that restarts as another platform, keeping other settings', () => {
    expect(platformAddress('http://h.test/?x=1', 'ios')).toBe('/?x=1&platform=ios');
    expect(platformAddress('http://h.test/?platform=ios&x=1', 'android')).toBe('/?x=1');
  });
});
