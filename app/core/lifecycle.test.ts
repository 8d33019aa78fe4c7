// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DUR_ANIMATION } from './config.ts';
import { cb_reload } from './lifecycle.ts';
import { reset_page } from './page.ts';
import { use_settings } from './settings.ts';
import { fake_container } from './testing/fake_container.ts';
import { SETTINGS } from './testing/settings.ts';

// page_on installs the fake clock; restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

const ANSWER = JSON.stringify({ error: 0, content: '<p class="home">首页</p>' });

/**
 * Sets up a popover page whose init records the body's markup, so the length of `inits` tells how
 * often the screen was bound. With `hidden`, the container counts as not yet on screen until
 * show() is called.
 */
function page_on(hidden: boolean) {
  vi.useFakeTimers();
  const fake = fake_container({ hidden });
  use_settings(SETTINGS);
  const p = reset_page();
  p.page_name = 'index';
  p.page_type = 'popover';
  const inits: string[] = [];
  p.init = () => inits.push(document.body.innerHTML);
  document.body.replaceChildren();
  return { ...fake, inits };
}

describe('the content of an answer', () => {
  it('is inserted a fade after the answer, then the screen binds it', () => {
    const t = page_on(false);
    cb_reload(ANSWER);
    // Stops one millisecond short of the fade's end, where the new content must still be absent.
    vi.advanceTimersByTime(DUR_ANIMATION - 1);
    expect(document.querySelector('.home')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.home')?.classList.contains('content_fade_in')).toBe(true);
    expect(t.inits).toHaveLength(1);
  });

  it('waits, in a popover started ahead, until the popover is on screen, and fades in there', () => {
    const t = page_on(true);
    cb_reload(ANSWER);
    // Five times the fade is far past the timeout, so what still holds the content back is
    // whenShown.
    vi.advanceTimersByTime(DUR_ANIMATION * 5);
    expect(document.querySelector('.home')).toBeNull();
    expect(t.inits).toEqual([]);
    t.show();
    expect(document.querySelector('.home')?.classList.contains('content_fade_in')).toBe(true);
    expect(t.inits).toHaveLength(1);
  });
});
