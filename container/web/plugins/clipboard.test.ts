// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClipboard } from './clipboard.ts';
import { mounted, testPage, textOf } from './test-host.ts';

// Checks that the clipboard simulator keeps one text for all pages and that the panel and `text()`
// agree on it, whatever the system clipboard does. Tests pass their own system clipboard or
// replace the browser's.
beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('clipboard', () => {
  it('keeps the copied text, shows it as text and hands it to the system clipboard', () => {
    const system = vi.fn();
    const clip = createClipboard(system);
    mounted(clip);
    // Had the panel inserted this as HTML, an `img` element would exist, which the query below
    // rules out.
    const text = '<img src=x onerror=alert(1)>二维码内容';
    clip.bind(testPage()).copy(text);
    expect(clip.text()).toBe(text);
    expect(textOf('clipboard-text')).toBe(text);
    expect(document.querySelector('img')).toBeNull();
    expect(system).toHaveBeenCalledWith(text);
  });

  it('a later copy replaces the text, from any page', () => {
    const clip = createClipboard(() => {});
    mounted(clip);
    clip.bind(testPage()).copy('first');
    clip.bind(testPage()).copy('second');
    expect(clip.text()).toBe('second');
    expect(textOf('clipboard-text')).toBe('second');
  });

  it('keeps the text when the browser refuses its clipboard', async () => {
    const refused = vi.fn(() => Promise.reject(new Error('not allowed')));
    // No system clipboard is passed here, so the default one runs and reaches this refusing
    // `writeText`.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: refused } });
    const clip = createClipboard();
    mounted(clip);
    clip.bind(testPage()).copy('S-1234567890123-1');
    // Gives the rejected write a turn before the text is checked, since the refusal arrives
    // asynchronously.
    await Promise.resolve();
    expect(refused).toHaveBeenCalledWith('S-1234567890123-1');
    expect(clip.text()).toBe('S-1234567890123-1');
    expect(textOf('clipboard-text')).toBe('S-1234567890123-1');
  });
});
