// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockTime, createSmsOutbox, LISTED, maskMobile, OUTBOX_OFF, POLL_MS, readOutbox, type OutboxSection } from './sms-outbox.ts';
import { mounted, TEST_BASE, testHost, textOf } from './test-host.ts';
import type { Fetch } from './types.ts';

/**
 * Checks the outbox helpers on plain values, then drives a mounted section with a stubbed fetch
 * and fake timers. A section test gives fetchStub its answer where the default empty list will not
 * do, calls start to mount the section and let the first poll finish, then moves the clock and
 * reads the drawn list or the number of calls. The visibility variable backs
 * document.visibilityState; setVisibility changes it and fires the event the section listens for.
 */
function reply(status: number, body?: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    // Without a body, json rejects the way a real response does when its text is not JSON.
    json: () => (body === undefined ? Promise.reject(new SyntaxError('not JSON')) : Promise.resolve(body)),
  } as unknown as Response;
}

/**
 * The time is built from local parts, so clockTime gives the same result in any time zone. With i
 * = 6 the mobile is 13800000006, the code 100006 and the time 03:04:06; i must stay a single digit
 * to keep the mobile at 11 digits.
 */
const message = (i: number, text = `验证码 10000${i}，5分钟内有效`) => ({ mobile: `1380000000${i}`, text, at: new Date(2024, 0, 2, 3, 4, i).toISOString() });

describe('masking a mobile number', () => {
  // Eight characters is the shortest number shown in part. The 7 of 1380000 would be given away
  // whole by the first three and last four, so only stars appear. The cut counts characters, which
  // is why a country code fills the head with +86.
  it.each([
    ['13800000000', '138****0000'],
    ['19912345678', '199****5678'],
    ['+8613800000000', '+86****0000'],
    ['1380000', '****'],
    ['', '****'],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('reading the outbox answer', () => {
  it('takes every message as text, in the order given, skipping what is not a record', () => {
    // The numeric mobile becomes text, missing fields become empty text, and 'x' and null are
    // dropped without failing the rest.
    expect(readOutbox({ messages: [{ mobile: 13800000000, text: 'a', at: '2024-01-02T03:04:05Z' }, 'x', null, { text: 'b' }] })).toEqual([
      { mobile: '13800000000', text: 'a', at: '2024-01-02T03:04:05Z' },
      { mobile: '', text: 'b', at: '' },
    ]);
  });

  // null, the list and the text fail as records; the two objects fail because messages is not a
  // list. An empty messages list would be a valid answer, so null must stay distinct from it.
  it.each([null, [], {}, { messages: 'x' }, 'text'])('%j is not an outbox answer', (v) => {
    expect(readOutbox(v)).toBeNull();
  });

  // A text of digits alone is read as milliseconds; 'soon' gives an invalid date and comes back
  // unchanged.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5).toISOString(), '03:04:05'],
    [String(new Date(2024, 0, 2, 23, 59, 1).getTime()), '23:59:01'],
    ['soon', 'soon'],
  ])('sent at %j shows %j', (at, shown) => {
    expect(clockTime(at)).toBe(shown);
  });
});

describe('outbox section', () => {
  let fetchStub: ReturnType<typeof vi.fn<Fetch>>;
  let outbox: OutboxSection;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    visibility = 'visible';
    // The getter reads the variable on each access, so a test only has to assign it. Without
    // configurable, defining the property again before the next test would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    fetchStub = vi.fn<Fetch>(async () => reply(200, { messages: [] }));
  });

  afterEach(() => {
    // Removes the section's listener from the document, which the tests share; a section left
    // running would answer the visibility events of later tests. It runs before the real timers
    // return, so the pending fake timer is cleared by the clock that made it.
    outbox.stop();
    vi.useRealTimers();
  });

  /** Mounts the section and lets its first answer arrive. */
  async function start(): Promise<void> {
    outbox = createSmsOutbox(testHost().host, { fetch: fetchStub });
    mounted(outbox);
    // Zero milliseconds is enough, since the stub answers through promises alone. On return a
    // visible section has drawn its answer and, unless it was a 404, set the timer for the next
    // poll.
    await vi.advanceTimersByTimeAsync(0);
  }

  const items = () => [...document.querySelectorAll<HTMLElement>('#sms-outbox-list li')];
  const setVisibility = (v: DocumentVisibilityState) => {
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('lists the newest five messages, numbers masked and texts whole', async () => {
    // Seven messages, newest first; the section keeps that order and cuts after five, so 1 and 0
    // fall off.
    fetchStub.mockImplementation(async () => reply(200, { messages: [6, 5, 4, 3, 2, 1, 0].map((i) => message(i)) }));
    await start();
    expect(fetchStub.mock.calls[0]![0]).toBe(`${TEST_BASE}__dev/sms-outbox`);
    expect(items()).toHaveLength(LISTED);
    expect(items().map((li) => li.querySelector('.sms-outbox-mobile')?.textContent)).toEqual(['138****0006', '138****0005', '138****0004', '138****0003', '138****0002']);
    expect(items()[0]!.querySelector('.sms-outbox-text')?.textContent).toBe('验证码 100006，5分钟内有效');
    expect(items()[0]!.querySelector('.sms-outbox-at')?.textContent).toBe('03:04:06');
    expect(document.querySelector('[data-panel=sms-outbox]')?.textContent).not.toContain('13800000006');
  });

  it('shows a text with markup as text', async () => {
    const text = '<img src=x onerror="alert(1)">验证码 123456';
    fetchStub.mockImplementation(async () => reply(200, { messages: [{ ...message(1), text, mobile: '<b>13800000001</b>' }] }));
    await start();
    expect(items()[0]!.querySelector('.sms-outbox-text')?.textContent).toBe(text);
    // Masking <b>13800000001</b> keeps its first three and last four characters, giving
    // <b>****</b>, which is still complete markup. A b element would therefore appear if the
    // number were set as HTML.
    expect(document.querySelector('[data-panel=sms-outbox] img, [data-panel=sms-outbox] b')).toBeNull();
  });

  it('asks again every 2 s and shows what is new', async () => {
    await start();
    expect(items()).toHaveLength(0);
    fetchStub.mockImplementation(async () => reply(200, { messages: [message(1)] }));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(fetchStub).toHaveBeenCalledTimes(2);
    expect(items()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(fetchStub).toHaveBeenCalledTimes(3);
  });

  it('a 404 says the outbox is off and stops asking', async () => {
    fetchStub.mockImplementation(async () => reply(404, { message: 'Not Found' }));
    await start();
    expect(textOf('sms-outbox-status')).toBe(OUTBOX_OFF);
    // Five intervals would bring five more calls if the 404 had left a timer running.
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(fetchStub).toHaveBeenCalledTimes(1);
  });

  // The three cases take different ways through poll: a rejected fetch lands in its catch, a 500
  // is refused without reading the body, and the last is parsed but has no messages list. All of
  // them must still schedule the next poll.
  it.each<[string, () => Promise<Response>]>([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['failing', async () => reply(500, { message: 'boom' })],
    ['answering something else', async () => reply(200, { list: [] })],
  ])('a server %s is reported and asked again; the list stays', async (_name, fail) => {
    // Only the first poll gets this answer, so the list holds one item that the failures after it
    // could wrongly clear.
    fetchStub.mockImplementationOnce(async () => reply(200, { messages: [message(1)] }));
    await start();
    fetchStub.mockImplementation(fail);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(document.querySelector('#sms-outbox-status')?.classList.contains('bad')).toBe(true);
    expect(items()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(fetchStub).toHaveBeenCalledTimes(3);
  });

  it('asks only while the page is visible, and at once when it shows again', async () => {
    await start();
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(fetchStub).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    // Hiding cleared the timer, so showing the page polls directly and no time has to pass; that
    // poll then sets a new timer, seen in the third call.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchStub).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(fetchStub).toHaveBeenCalledTimes(3);
  });

  it('asks only while the panel is shown (not on a window resized to a phone), and at once when it shows again', async () => {
    await start();
    outbox.shown(false);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(fetchStub).toHaveBeenCalledTimes(1);
    outbox.shown(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchStub).toHaveBeenCalledTimes(2);
    // Page and panel must both be visible: telling the section its panel is shown does not restart
    // polling while the page is hidden.
    setVisibility('hidden');
    outbox.shown(true);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(fetchStub).toHaveBeenCalledTimes(2);
  });

  it('a page hidden while a request is out asks nothing more after its answer', async () => {
    await start();
    let arrive: (r: Response) => void = () => {};
    fetchStub.mockImplementationOnce(() => new Promise<Response>((resolve) => (arrive = resolve)));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(fetchStub).toHaveBeenCalledTimes(2);
    // No timer is pending while a request is out, so hiding has nothing to clear. The late answer
    // is still drawn, and the check made when scheduling is what ends the polling.
    setVisibility('hidden');
    arrive(reply(200, { messages: [message(1)] }));
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(items()).toHaveLength(1);
    expect(fetchStub).toHaveBeenCalledTimes(2);
  });

  it('a page hidden from the start asks nothing until it shows', async () => {
    // Assigned directly, since no section is listening yet; mounting must then skip its first
    // poll.
    visibility = 'hidden';
    await start();
    expect(fetchStub).not.toHaveBeenCalled();
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchStub).toHaveBeenCalledTimes(1);
  });
});
