// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSharePanel } from './share-panel.ts';
import { click, mounted, settle, TEST_BASE, testHost, testPage, textOf, type TestHost } from './test-host.ts';
import type { Fetch, PageRef } from './types.ts';
import { createWeixin } from './weixin.ts';
import { APP_NAME } from './weixin-login.ts';

const APP_ID = 'wxdemo000000000001';
const SECRET = 'secret-that-stays-with-the-app-0001';
/**
 * The default stub returns this same value as the grant's state, so a successful answer carries it
 * whatever state the authorization sent.
 */
const STATE = 'Ab3dE6gH9';

type FetchStub = ReturnType<typeof vi.fn<Fetch>>;

/** A server answer whose body is `body` (a JSON value), or a body that is not JSON when `body` is undefined. */
function reply(status: number, body?: unknown): Response {
  // Only `ok`, `status` and `json` exist on this object, and the cast hides the rest. Code that
  // starts to read `text()` or `headers` needs them added here.
  return {
    ok: status >= 200 && status < 300,
    status,
    // `undefined` stands for an unparsable body, rejecting as a real `json()` does; any other
    // value resolves, even with a failing status.
    json: () => (body === undefined ? Promise.reject(new SyntaxError('not JSON')) : Promise.resolve(body)),
  } as unknown as Response;
}

let t: TestHost;
let fetchStub: FetchStub;
let weixin: ReturnType<typeof createWeixin>;

beforeEach(() => {
  // Tests look elements up by id in the whole document, so the panel of the test before must go
  // first.
  document.body.replaceChildren();
  t = testHost();
  // The address picks the answer: a path with `/oauth/code` gets a grant, anything else the token.
  // The token address contains `/oauth2/` and so falls to the second branch.
  fetchStub = vi.fn<Fetch>(async (url) =>
    url.includes('/oauth/code')
      ? reply(200, { code: 'CODE-1', state: STATE })
      : reply(200, { access_token: 'TOKEN-1', expires_in: 7200, openid: 'openid-wang', scope: 'snsapi_userinfo' }),
  );
  weixin = createWeixin(t.host, createSharePanel(), fetchStub);
  mounted(weixin);
});

afterEach(() => vi.restoreAllMocks());

/** Lets the sandbox's answer arrive and the page's callback run. */
async function flush(): Promise<void> {
  // The callback comes at the end of a chain: the fetch, its body, then `later`. One round may end
  // before the whole chain has run.
  for (let i = 0; i < 3; i++) await settle();
}

function registered(): ReturnType<typeof testPage> {
  const page = testPage();
  weixin.bind(page).register(APP_ID, () => {});
  return page;
}

/**
 * The default page is made anew at each call, so two calls without one register two pages. `auth`
 * opens the sheet before it returns, so callers can look at it without waiting; only the answer
 * needs `flush`.
 */
function authorize(page = registered(), state = STATE) {
  const cb = vi.fn();
  weixin.bind(page).auth(JSON.stringify({ scope: 'snsapi_userinfo,snsapi_base', state }), cb);
  return cb;
}

const sheet = () => t.screen.querySelector<HTMLElement>('.host-sheet[data-sheet=weixin-auth]');
/**
 * The sheet's buttons exist only while it is open. Asking for them after it closed would read
 * `disabled` of null and throw.
 */
const disabled = (...ids: string[]) => ids.map((id) => (document.getElementById(id) as HTMLButtonElement).disabled);
/**
 * The panel's two come first: tests on a closed sheet take `slice(0, 2)` to leave out the sheet's
 * own.
 */
const AUTH_BUTTONS = ['wx-auth-approve', 'wx-auth-refuse', 'wx-sheet-approve', 'wx-sheet-refuse'];

describe('WeChat authorization', () => {
  it('shows the sheet "微信授权" naming the app and the chosen WeChat user', () => {
    authorize();
    expect(sheet()?.querySelector('.wx-auth-bar-title')?.textContent).toBe('微信授权');
    expect(sheet()?.querySelector('.wx-auth-app-name')?.textContent).toBe(APP_NAME);
    expect(sheet()?.querySelector('.wx-auth-user-name')?.textContent).toBe('车友小王');
    const user = document.querySelector<HTMLSelectElement>('#wx-user')!;
    user.value = 'wx-user-2';
    // Setting `value` from a script fires no event, and the name on the open sheet is updated by
    // the `change` listener.
    user.dispatchEvent(new Event('change'));
    expect(sheet()?.querySelector('.wx-auth-user-name')?.textContent).toBe('车友小李');
    expect(disabled(...AUTH_BUTTONS)).toEqual([false, false, false, false]);
  });

  it.each([
    ['the panel', 'wx-auth-approve', 'wx-user-1'],
    ['the sheet', 'wx-sheet-approve', 'wx-user-2'],
  ])('agreeing in %s asks the sandbox for a code for the chosen user and answers it', async (_where, id, user) => {
    const cb = authorize();
    const select = document.querySelector<HTMLSelectElement>('#wx-user')!;
    // No `change` event is needed here: the choice is read from the select at the moment of
    // agreeing.
    select.value = user;
    click(id);
    await flush();
    expect(fetchStub).toHaveBeenCalledTimes(1);
    const [url, init] = fetchStub.mock.calls[0]!;
    expect(url).toBe(`${TEST_BASE}sandbox/weixin/oauth/code`);
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
    expect(JSON.parse(String(init?.body))).toEqual({ appid: APP_ID, state: STATE, user });
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(cb.mock.calls).toEqual([[{ errCode: 0, state: STATE, code: 'CODE-1' }]]);
    expect(sheet()).toBeNull();
    expect(disabled(...AUTH_BUTTONS.slice(0, 2))).toEqual([true, true]);
  });

  it.each<[string, () => void, number]>([
    ['refusing in the panel', () => click('wx-auth-refuse'), -4],
    ['refusing on the sheet', () => click('wx-sheet-refuse'), -4],
    ['the back key', () => t.sheets.dismissFront(), -2],
  ])('%s answers errCode %i without a code and asks nobody', async (_name, act, errCode) => {
    const cb = authorize();
    act();
    // Even without a request the answer is handed over through `later`, so it has not arrived
    // right after the action.
    await flush();
    expect(cb.mock.calls).toEqual([[{ errCode, state: STATE, code: '' }]]);
    expect(fetchStub).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
    expect(t.sheets.isOpen()).toBe(false);
  });

  it.each<[string, () => Promise<Response>]>([
    ['refuses', async () => reply(400, { errcode: 40013, errmsg: 'invalid appid' })],
    ['is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers without a code', async () => reply(200, { state: STATE })],
    ['answers something that is not JSON', async () => reply(200)],
  ])('when the sandbox %s, agreeing answers errCode -1', async (_name, answer) => {
    fetchStub.mockImplementation(answer);
    const cb = authorize();
    click('wx-auth-approve');
    await flush();
    // With no grant to take a state from, the answer repeats the one the page sent.
    expect(cb.mock.calls).toEqual([[{ errCode: -1, state: STATE, code: '' }]]);
    expect(sheet()).toBeNull();
    expect(document.querySelector('#wx-auth-status')?.classList.contains('bad')).toBe(true);
  });

  it('while the code is asked for the buttons wait; the back key then cancels and the late code is dropped', async () => {
    // The placeholder is replaced when the stub is called, so `arrive` has an effect only after
    // agreeing has started the request.
    let arrive: (r: Response) => void = () => {};
    fetchStub.mockImplementation(() => new Promise<Response>((resolve) => (arrive = resolve)));
    const cb = authorize();
    click('wx-auth-approve');
    // This holds without waiting because `approve` marks the authorization as asking and disables
    // the buttons before its first await.
    expect(disabled(...AUTH_BUTTONS)).toEqual([true, true, true, true]);
    click('wx-auth-approve');
    click('wx-auth-refuse');
    expect(fetchStub).toHaveBeenCalledTimes(1);
    // Leaving by the back key is not held up by the running request: `cancel` checks only that an
    // authorization waits, while `refuse` also checks `asking`.
    t.sheets.dismissFront();
    // By now nothing is pending, so `approve` returns after its await, and -2 remains the single
    // answer.
    arrive(reply(200, { code: 'LATE', state: STATE }));
    await flush();
    expect(cb.mock.calls).toEqual([[{ errCode: -2, state: STATE, code: '' }]]);
  });

  it('a code that arrives after its authorization was left does not answer the next one', async () => {
    let arrive: (r: Response) => void = () => {};
    fetchStub.mockImplementationOnce(() => new Promise<Response>((resolve) => (arrive = resolve)));
    const first = authorize(registered(), 'first0001');
    click('wx-auth-approve');
    t.sheets.dismissFront();
    const second = authorize(registered(), 'second001');
    // A second authorization is pending now, so a mere check that one exists would let this code
    // through. `approve` compares the object it started with, and `first0001` is not the one
    // waiting.
    arrive(reply(200, { code: 'LATE', state: 'first0001' }));
    await flush();
    expect(first.mock.calls).toEqual([[{ errCode: -2, state: 'first0001', code: '' }]]);
    expect(second).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
    // The late reply must not lock or unlock anything: the second authorization has not asked for
    // a code yet, so its buttons stay usable.
    expect(disabled(...AUTH_BUTTONS)).toEqual([false, false, false, false]);
  });

  it('a new authorization cancels the one still waiting', async () => {
    const first = authorize(registered(), 'first0001');
    const second = authorize(registered(), 'second001');
    expect(t.screen.querySelectorAll('.host-sheet')).toHaveLength(1);
    click('wx-sheet-approve');
    await flush();
    expect(first.mock.calls).toEqual([[{ errCode: -2, state: 'first0001', code: '' }]]);
    // The state here is the stub's, not `second001`, because success passes on the grant's state.
    // The request body below shows which state was really sent.
    expect(second.mock.calls).toEqual([[{ errCode: 0, state: STATE, code: 'CODE-1' }]]);
    expect(JSON.parse(String(fetchStub.mock.calls[0]![1]?.body)).state).toBe('second001');
  });

  it.each<[string, () => PageRef]>([
    ['WeChat is missing', () => {
      document.querySelector<HTMLInputElement>('#wx-installed')!.click();
      return registered();
    }],
    ['the app did not register', () => testPage()],
  ])('when %s the authorization fails at once', async (_name, page) => {
    // The case's setup runs here and not in the table, since the checkbox it clicks exists only
    // once `beforeEach` has mounted the panel.
    const cb = authorize(page());
    expect(sheet()).toBeNull();
    await flush();
    expect(cb.mock.calls).toEqual([[{ errCode: -1, state: STATE, code: '' }]]);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('the authorization of a page that has gone closes without an answer', async () => {
    const page = testPage();
    weixin.bind(page).register(APP_ID, () => {});
    const cb = authorize(page);
    page.alive = false;
    // `drop` clears the waiting authorization without calling `finish`, which would have queued an
    // answer.
    weixin.drop(page.id);
    expect(sheet()).toBeNull();
    expect(disabled(...AUTH_BUTTONS.slice(0, 2))).toEqual([true, true]);
    await flush();
    expect(cb).not.toHaveBeenCalled();
  });

  it('the panel shows the state of the last authorization as text', () => {
    authorize(registered(), '<b>x</b>');
    expect(textOf('wx-auth-state')).toBe('<b>x</b>');
    expect(document.querySelector('[data-panel=weixin] b')).toBeNull();
  });
});

describe('WeChat code-for-token exchange', () => {
  const TOKEN_URL = `${TEST_BASE}sandbox/weixin/sns/oauth2/access_token`;

  // The secret is passed as a real app would pass it, so that the tests below can prove it goes no
  // further.
  async function exchange(page = registered(), code = 'CODE-1') {
    const cb = vi.fn();
    weixin.bind(page).getToken(JSON.stringify({ secret: SECRET, code, grant_type: 'authorization_code' }), cb);
    await flush();
    return cb;
  }

  it('asks the sandbox with the registered app id and the code, and answers its token', async () => {
    // The `&` and `=` would split into an extra parameter if the code were put into the address
    // unescaped.
    const cb = await exchange(registered(), 'C&D=1');
    expect(fetchStub).toHaveBeenCalledTimes(1);
    const url = new URL(fetchStub.mock.calls[0]![0]);
    expect(`${url.origin}${url.pathname}`).toBe(TOKEN_URL);
    // The exact list also shows that no further parameter, such as the secret, travels along.
    expect([...url.searchParams]).toEqual([
      ['appid', APP_ID],
      ['code', 'C&D=1'],
      ['grant_type', 'authorization_code'],
    ]);
    expect(fetchStub.mock.calls[0]![1]?.method ?? 'GET').toBe('GET');
    expect(cb.mock.calls).toEqual([[{ access_token: 'TOKEN-1', expires_in: 7200, openid: 'openid-wang', scope: 'snsapi_userinfo' }]]);
    expect(textOf('wx-openid')).toBe('openid-wang');
  });

  it('never sends, shows or logs the secret', async () => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    await exchange();
    // The second exchange takes the failure path, where an error message could carry request data
    // into the panel or the console.
    fetchStub.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await exchange();
    expect(fetchStub).toHaveBeenCalledTimes(2);
    for (const [url, init] of fetchStub.mock.calls) {
      expect(url).not.toContain(SECRET);
      expect(url).not.toContain('secret');
      expect(JSON.stringify(init ?? {})).not.toContain(SECRET);
    }
    // The markup covers attributes as well as visible text.
    expect(document.body.innerHTML).not.toContain(SECRET);
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(SECRET);
  });

  it.each<[string, () => Promise<Response>, unknown]>([
    ['WeChat\'s error', async () => reply(200, { errcode: 40029, errmsg: 'invalid code' }), { errcode: 40029, errmsg: 'invalid code' }],
    ['an error with a failing status', async () => reply(400, { errcode: 40163, errmsg: 'code been used' }), { errcode: 40163, errmsg: 'code been used' }],
    ['no answer (network failure)', () => Promise.reject(new TypeError('Failed to fetch')), { errcode: -1 }],
    ['an answer that is not JSON', async () => reply(404), { errcode: -1 }],
    ['a record with neither token nor error', async () => reply(200, { message: 'Not Found' }), { errcode: -1 }],
  ])('%s answers %j', async (_name, answer, expected) => {
    fetchStub.mockImplementation(answer);
    const cb = await exchange();
    expect(cb.mock.calls).toEqual([[expected]]);
    // The openid field is written only for an answer with `access_token`, so every error leaves it
    // as mounted, empty.
    expect(textOf('wx-openid')).toBe('');
  });

  it('before a registration answers errcode -1 without asking', async () => {
    const cb = await exchange(testPage());
    expect(fetchStub).not.toHaveBeenCalled();
    // A partial match, because this answer also carries an `errmsg`.
    expect(cb.mock.calls[0]![0]).toMatchObject({ errcode: -1 });
  });

  it('an answer for a page that has gone is dropped', async () => {
    const page = registered();
    const cb = vi.fn();
    weixin.bind(page).getToken(JSON.stringify({ secret: SECRET, code: 'C', grant_type: 'authorization_code' }), cb);
    // The page goes after the request has started. An exchange is not kept as pending, so it is
    // `later` that holds back the callback.
    page.alive = false;
    await flush();
    expect(cb).not.toHaveBeenCalled();
  });

  it('shows the openid as text', async () => {
    fetchStub.mockImplementation(async () => reply(200, { access_token: 'T', openid: '<i>o</i>' }));
    await exchange();
    expect(textOf('wx-openid')).toBe('<i>o</i>');
    // The text check alone could miss markup that was parsed, so this looks for an element made
    // from the openid.
    expect(document.querySelector('[data-panel=weixin] i')).toBeNull();
  });
});
