// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type Swiper from 'swiper';
import { carousel_module, renew_carousel_soon } from './carousel_loader.ts';

/**
 * A `.swiper` with two slides and a pagination element, inserted anew by each test that needs a
 * carousel to be made.
 */
const SLIDES = '<div class="swiper"><div class="swiper-wrapper"><div class="swiper-slide">1</div><div class="swiper-slide">2</div></div><div class="swiper-pagination"></div></div>';

describe('a carousel made when its code is in', () => {
  it('takes over the .swiper in place and destroys the one before', async () => {
    document.body.innerHTML = SLIDES;
    // `destroy` is all that `renew_carousel_soon` calls on the carousel it replaces, so a bare
    // object will do.
    const before = { destroy: vi.fn() } as unknown as Swiper;
    const made = vi.fn();
    renew_carousel_soon(before, 'picture_carousel', made);
    // The old carousel is destroyed within the call, before the code has loaded, hence no waiting
    // here.
    expect(before.destroy).toHaveBeenCalledWith(true, false);
    await vi.waitFor(() => expect(made).toHaveBeenCalledTimes(1));
    expect((made.mock.calls[0]![0] as Swiper).el).toBe(document.querySelector('.swiper'));
  });

  it('is made only for the content in place when other content came before its code', async () => {
    document.body.innerHTML = SLIDES;
    const first = vi.fn();
    renew_carousel_soon(null, 'banner_carousel', first);
    // Setting the same markup again detaches the first `.swiper`, so its `isConnected` check fails
    // once the code is in.
    document.body.innerHTML = SLIDES;
    const second = vi.fn();
    renew_carousel_soon(null, 'banner_carousel', second);
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    // Both calls wait on one cached promise, whose callbacks run in the order they were added:
    // once `second` has run, the first has had its turn.
    expect(first).not.toHaveBeenCalled();
  });

  it('nothing is made for content without a carousel', async () => {
    document.body.innerHTML = '<p>no pictures</p>';
    const made = vi.fn();
    renew_carousel_soon(null, 'picture_carousel', made);
    // Its turn comes before this one's, on the same loading.
    await carousel_module();
    expect(made).not.toHaveBeenCalled();
  });
});
