/*
 * Checks how the hub relays published texts to the handlers of several pages. The hub gets a
 * schedule that only queues, so a test decides when deliveries run: it subscribes, publishes,
 * flushes, and then compares the log of what arrived. Whatever happens between publishing and
 * flushing, such as a page going, stands for events between two turns of a real page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub } from './channels.ts';

/** A hub whose deliveries wait in a queue until `flush`. */
function hub() {
  const queue: (() => void)[] = [];
  const h = new ChannelHub((run) => queue.push(run));
  const got: string[] = [];
  const flush = () => {
    // Takes from the front one at a time, so deliveries run in the order they were scheduled.
    while (queue.length) queue.shift()!();
  };
  // Makes a new handler on each call, so two calls for one page count as two subscriptions. The
  // returned handler lets a test subscribe the very same one again.
  const listen = (page: number, channel: string, tag = `p${page}`) => {
    const handler = (t: string) => got.push(`${tag}:${t}`);
    h.subscribe(page, channel, handler);
    return handler;
  };
  return { h, got, flush, listen, queue };
}

describe('channel relay', () => {
  it('delivers to every subscriber of every page, the publisher included, in subscription order', () => {
    const { h, got, flush, listen } = hub();
    // Page 2 subscribes before page 1, so the expected order b, a, c cannot come from sorting by
    // page number.
    listen(2, '999', 'b');
    listen(1, '999', 'a');
    listen(3, '999', 'c');
    h.publish('999', 'x');
    expect(got).toEqual([]);
    flush();
    expect(got).toEqual(['b:x', 'a:x', 'c:x']);
  });

  it('delivers on a later turn, one queued delivery per handler', () => {
    const { h, flush, listen, queue } = hub();
    listen(1, '999');
    listen(2, '999');
    h.publish('999', 'x');
    expect(queue).toHaveLength(2);
    flush();
  });

  it('delivers only to handlers of the published channel', () => {
    const { h, got, flush, listen } = hub();
    listen(1, '999');
    listen(2, 'other');
    h.publish('999', 'x');
    flush();
    expect(got).toEqual(['p1:x']);
  });

  it('keeps messages in publishing order for each handler', () => {
    const { h, got, flush, listen } = hub();
    listen(1, '999');
    h.publish('999', 'first');
    h.publish('999', 'second');
    flush();
    expect(got).toEqual(['p1:first', 'p1:second']);
  });

  it('counts the same handler of a page once, but two handlers twice', () => {
    const { h, got, flush, listen } = hub();
    const handler = listen(1, '999');
    // Same page, channel and handler, so it is ignored; the next line adds a different handler,
    // which counts.
    h.subscribe(1, '999', handler);
    listen(1, '999', 'second');
    h.publish('999', 'x');
    flush();
    expect(got).toEqual(['p1:x', 'second:x']);
  });

  it('drops every handler of a closed page, also deliveries already queued', () => {
    const { h, got, flush, listen } = hub();
    listen(1, '999');
    listen(1, 'other');
    listen(2, '999');
    h.publish('999', 'queued');
    // The delivery for page 1 is still in the queue and will run, but finds its subscription
    // inactive and does nothing.
    h.drop(1);
    flush();
    h.publish('999', 'later');
    h.publish('other', 'later');
    flush();
    expect(got).toEqual(['p2:queued', 'p2:later']);
    expect(h.count('other')).toBe(0);
  });

  it('goes on delivering when one handler throws', () => {
    const { h, got, flush, listen } = hub();
    h.subscribe(1, '999', () => {
      throw new Error('page fault');
    });
    listen(2, '999');
    // The hub reports the fault through console.error; silenced to keep the test output readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.publish('999', 'x');
    flush();
    quiet.mockRestore();
    expect(got).toEqual(['p2:x']);
  });
});
