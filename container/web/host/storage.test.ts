// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createStorage } from './storage.ts';

describe('key-value store', () => {
  it('keeps texts in the backing storage', () => {
    // The store writes to the real localStorage of the test environment, so entries from elsewhere
    // are cleared first.
    localStorage.clear();
    const s = createStorage();
    s.set('_path', '["root"]');
    expect(s.get('_path')).toBe('["root"]');
    expect(localStorage.getItem('_path')).toBe('["root"]');
    s.remove('_path');
    expect(s.get('_path')).toBeNull();
    expect(s.get('absent')).toBeNull();
  });

  it('never throws when the storage refuses, and reads as empty', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    // A failed write is reported with console.warn, while failed reads and removals are swallowed
    // silently; the spy keeps that warning out of the test output.
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createStorage(() => refusing);
    expect(() => s.set('k', 'v')).not.toThrow();
    expect(() => s.remove('k')).not.toThrow();
    expect(s.get('k')).toBeNull();
    quiet.mockRestore();
  });

  it('reads as empty without any storage', () => {
    // With a null backing the optional calls skip the write and nothing throws, so no warning has
    // to be silenced here.
    const s = createStorage(() => null);
    s.set('k', 'v');
    expect(s.get('k')).toBeNull();
  });
});
