/*
 * Sends injected requests to the controller endpoint of a test server and checks the envelopes,
 * headers and log lines that come back. One server, started before the tests and closed after
 * them, serves most cases, so its collected log lines pile up from test to test. The helper that
 * posts forms signs each request with a fresh APP_VERIFY unless the caller's headers replace it.
 * Tests that edit database tables directly build a server of their own and close it in a finally
 * block, which keeps the shared one unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { CONTROLLER_PATH } from './controller.ts';
import { ok } from './envelope.ts';
import { ERR, EnvelopeError, MSG } from '../errors.ts';
import { requireText } from './form.ts';
import type { ModuleRegistry } from '../module.ts';
import { MODULES } from '../modules/registry.ts';
import { newSessionId, SESSION_IDLE_MS } from '../sessions.ts';
import type { Settings } from '../settings.ts';
import { appVerify, buildTestServer } from '../testing/test-server.ts';
import { VERIFY_WINDOW_MS } from './verify.ts';

/** Test modules beside the real ones: echo answers what it read, boom throws. */
const TEST_MODULES: ModuleRegistry = {
  ...MODULES,
  echo: {
    opKey: 'step',
    defaultOp: 'show',
    ops: {
      // The second argument of ok is spread into the envelope itself, so tests read `params`,
      // `method` and `user_id` beside `error`, not inside `content`.
      show: ({ params, method, session }) => ok('', { params, method, user_id: session.user_id }),
      // Without `must`, requireText throws an EnvelopeError, which run turns into a MISSING_FIELD
      // envelope.
      need: ({ params }) => ok(requireText(params, 'must')),
      keep: ({ keepSession }) => {
        keepSession();
        return ok('');
      },
      // An EnvelopeError is an expected answer: run passes its code and message on to the client
      // and does not report it, unlike the plain Error of boom.
      refuse: () => {
        throw new EnvelopeError(ERR.NEED_LOGIN_FIRST, '请先登录');
      },
    },
  },
  both: {
    opKey: ['step', 'act'],
    defaultOp: 'first',
    ops: {
      // Each operation of this module answers its own name, so `content` tells which one ran.
      first: () => ok('first'),
      second: () => ok('second'),
    },
  },
  boom: {
    opKey: 'act',
    defaultOp: 'default',
    ops: {
      // A plain Error takes the other branch of run: it is reported and answered as ERR.INTERNAL.
      // The text holds a path and a line position so that a test can look for both in the
      // response.
      default: () => {
        throw new Error('secret detail at /srv/x.ts:12');
      },
    },
  },
};

let app: FastifyInstance;
let settings: Settings;
let close: () => Promise<void>;
/**
 * Filled by the shared server's log callback and not emptied between tests; a test that reads it
 * notes the length first and slices from there.
 */
const lines: string[] = [];

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ app, settings, close } = await buildTestServer({}, { modules: TEST_MODULES, log: (l) => lines.push(l) }));
});
afterAll(async () => {
  await close();
});

/**
 * The content type registerController adds its text parser for; readParams accepts a body only as
 * text.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Posts a form to the shared server. The caller's headers are spread last, so they can replace
 * APP_VERIFY or add QTV_ID. It reads `settings` when called, so it works only after beforeAll has
 * run.
 */
function post(body: string | Record<string, unknown>, headers: Record<string, string> = {}) {
  // A text is sent exactly as written, for cases that depend on the encoding; a record goes
  // through qs, which writes a list as repeated `name[]=` pairs.
  const payload = typeof body === 'string' ? body : qs.stringify(body, { arrayFormat: 'brackets' });
  return app.inject({
    method: 'POST',
    url: CONTROLLER_PATH,
    headers: { ...FORM, APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY), ...headers },
    payload,
  });
}

describe('request check', () => {
  // Taken while the tests are being collected, so the stale stamp below is at least a minute past
  // the window by the time it is sent.
  const now = Date.now();
  // The headers are functions because this table is built before beforeAll has filled `settings`.
  // An empty header must be answered as a missing one, with a message different from that of a
  // wrong one.
  it.each<[string, () => Record<string, string>, number, string]>([
    ['a fresh header', () => ({ APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY) }), 0, ''],
    ['another key', () => ({ APP_VERIFY: appVerify(settings.APP_ID, '00000000-0000-4000-8000-000000000000') }), ERR.REQUEST_CHECK, MSG.REQUEST_CHECK_FAILED],
    ['another app id', () => ({ APP_VERIFY: appVerify('12345678', settings.APP_KEY) }), ERR.REQUEST_CHECK, MSG.REQUEST_CHECK_FAILED],
    ['a stale time stamp', () => ({ APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY, now - VERIFY_WINDOW_MS - 60_000) }), ERR.REQUEST_CHECK, MSG.REQUEST_CHECK_FAILED],
    ['a malformed header', () => ({ APP_VERIFY: 'md5=;ts=1;' }), ERR.REQUEST_CHECK, MSG.REQUEST_CHECK_FAILED],
    ['no header', () => ({ APP_VERIFY: '' }), ERR.REQUEST_CHECK, MSG.REQUEST_CHECK_MISSING],
  ])('%s', async (_, headers, error, message) => {
    const res = await post({ script_name: 'echo' }, headers());
    // Refusals travel in the envelope, so the HTTP status stays 200 for them too.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toMatchObject({ error, message });
    // A refused request starts no session.
    expect(res.headers['qtv_id'] === undefined).toBe(error !== 0);
  });
});

describe('session id', () => {
  it('issues a new id to a request without one', async () => {
    const res = await post({ script_name: 'echo' });
    expect(res.headers['qtv_id']).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('honours a known id and answers it again', async () => {
    // The `keep` operation calls keepSession, so this id belongs to a session that was asked to be
    // kept before it is sent again.
    const first = (await post({ script_name: 'echo', step: 'keep' })).headers['qtv_id'] as string;
    const again = await post({ script_name: 'echo' }, { QTV_ID: first });
    expect(again.headers['qtv_id']).toBe(first);
  });

  // The first id is well formed but was not handed out by the server, so its form alone cannot be
  // the reason it is replaced.
  it.each([
    ['an unknown id', () => newSessionId()],
    ['a malformed id', () => "x' OR 1=1 --"],
    ['an empty id', () => ''],
  ])('replaces %s with a new one', async (_, id) => {
    // Called once and held: a second call of newSessionId would give another id, and the
    // comparison below would then prove nothing.
    const sent = id();
    const res = await post({ script_name: 'echo' }, { QTV_ID: sent });
    expect(res.headers['qtv_id']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.headers['qtv_id']).not.toBe(sent);
  });

  it('gives every new session its own id', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) ids.add((await post({ script_name: 'echo' })).headers['qtv_id'] as string);
    expect(ids.size).toBe(20);
    // Ids are cut from bytes drawn many at once: none comes twice, also past one draw.
    const many = Array.from({ length: 600 }, () => newSessionId());
    // A set drops duplicates, so it reaches 600 only when all ids differ.
    expect(new Set(many).size).toBe(600);
    expect(many.every((id) => /^[A-Za-z0-9_-]{43}$/.test(id))).toBe(true);
  });

  it('replaces a session unseen for longer than the idle time', async () => {
    const { app: a2, settings: s2, close: c2, data } = await buildTestServer();
    try {
      // Signed with the second server's own settings, since that is the server that checks the
      // header.
      const headers = { ...FORM, APP_VERIFY: appVerify(s2.APP_ID, s2.APP_KEY) };
      const first = (await a2.inject({ method: 'POST', url: CONTROLLER_PATH, headers, payload: 'script_name=root' }))
        .headers['qtv_id'] as string;
      // Age the session in the database itself.
      await data.db.updateTable('sessions').set({ seen_at: Date.now() - SESSION_IDLE_MS - 1000 }).where('id', '=', first).execute();
      const res = await a2.inject({
        method: 'POST',
        url: CONTROLLER_PATH,
        headers: { ...headers, QTV_ID: first },
        payload: 'script_name=root',
      });
      // `seen_at` was set one second beyond SESSION_IDLE_MS, so the id sent must not come back.
      expect(res.headers['qtv_id']).not.toBe(first);
    } finally {
      await c2();
    }
  });
});

describe('request data', () => {
  it('reads form bodies in the bracket convention', async () => {
    // The brackets arrive percent-encoded. Such a name is not a plain one, so parsePlain gives up
    // and qs reads the whole form, decoding names and turning `a+b` into `a b`.
    const res = await post('script_name=echo&goods_number%5B12%5D=3&sel_cartgoods%5B%5D=7&sel_cartgoods%5B%5D=9&list%5B0%5D%5Bname%5D=a+b');
    expect(res.json().params).toEqual({
      script_name: 'echo',
      goods_number: { '12': '3' },
      sel_cartgoods: { '0': '7', '1': '9' },
      list: { '0': { name: 'a b' } },
    });
    expect(res.json().method).toBe('POST');
  });

  it('reads GET queries the same way', async () => {
    // Injected directly because the post helper is fixed to POST. With no body, readParams returns
    // the query alone.
    const res = await app.inject({
      method: 'GET',
      url: `${CONTROLLER_PATH}?script_name=echo&goods_number[12]=3&sel_cartgoods[]=1`,
      headers: { APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY) },
    });
    expect(res.json()).toMatchObject({
      error: 0,
      method: 'GET',
      params: { goods_number: { '12': '3' }, sel_cartgoods: { '0': '1' } },
    });
  });

  it('lets form fields win over query fields of the same name', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${CONTROLLER_PATH}?script_name=echo&x=query&y=query`,
      headers: { ...FORM, APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY) },
      payload: 'x=form',
    });
    // readParams assigns the form over the query: `x` is in both and takes the form's value, while
    // `y` is only in the query and stays.
    expect(res.json().params).toMatchObject({ x: 'form', y: 'query' });
  });

  // The last case has six bracket levels below `a`, one more than FORM_LIMITS.depth allows; qs
  // then throws because of strictDepth, and parseForm turns that into BAD_REQUEST_DATA.
  it.each<[string, Record<string, string>, string]>([
    ['a JSON body', { 'content-type': 'application/json' }, '{"script_name":"echo"}'],
    ['an unknown content type', { 'content-type': 'text/csv' }, 'script_name,echo'],
    ['a body over the size limit', FORM, 'script_name=echo&x=' + 'a'.repeat(1024 * 1024 + 10)],
    ['fields nested too deep', FORM, 'script_name=echo&a[b][c][d][e][f][g]=1'],
  ])('answers BAD_REQUEST_DATA for %s', async (_, headers, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: CONTROLLER_PATH,
      headers: { APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY), ...headers },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: ERR.BAD_REQUEST_DATA, message: MSG.BAD_REQUEST_DATA });
  });
});

describe('dispatch', () => {
  // `constructor` and `toString` exist on every ordinary object. The lookup goes through
  // Object.hasOwn; a bare index would find the inherited function and treat it as a module or
  // handler.
  it.each<[string, Record<string, string>, number, string]>([
    ['no script_name', {}, ERR.UNKNOWN_MODULE, MSG.UNKNOWN_MODULE],
    ['an unknown module', { script_name: 'nope' }, ERR.UNKNOWN_MODULE, MSG.UNKNOWN_MODULE],
    ['a name inherited by every object', { script_name: 'constructor' }, ERR.UNKNOWN_MODULE, MSG.UNKNOWN_MODULE],
    ['an unknown operation', { script_name: 'echo', step: 'nope' }, ERR.UNKNOWN_OPERATION, MSG.UNKNOWN_OPERATION],
    ['an inherited operation name', { script_name: 'echo', step: 'toString' }, ERR.UNKNOWN_OPERATION, MSG.UNKNOWN_OPERATION],
    ['a missing required field', { script_name: 'echo', step: 'need' }, ERR.MISSING_FIELD, MSG.MISSING_FIELD],
    ['an error the module answers', { script_name: 'echo', step: 'refuse' }, ERR.NEED_LOGIN_FIRST, '请先登录'],
  ])('%s', async (_, params, error, message) => {
    const res = await post(params);
    expect(res.statusCode).toBe(200);
    // An exact match: a failed request carries no `content` or other keys.
    expect(res.json()).toEqual({ error, message });
  });

  it('reads the operation from the key the module names, and defaults it', async () => {
    expect((await post({ script_name: 'echo', step: 'need', must: 'x' })).json()).toMatchObject({ error: 0, content: 'x' });
    // `act` is not echo's key, so the default operation runs.
    expect((await post({ script_name: 'echo', act: 'need' })).json()).toMatchObject({ error: 0, params: { act: 'need' } });
  });

  // The order of the module's `opKey` list decides, not the order in the request: with both filled
  // in, `step` wins. An empty `step` counts as missing, so `act` is read, and with neither the
  // default operation runs.
  it.each<[Record<string, string>, string]>([
    [{ step: 'second' }, 'second'],
    [{ act: 'second' }, 'second'],
    [{ step: 'second', act: 'first' }, 'second'],
    [{ step: '', act: 'second' }, 'second'],
    [{}, 'first'],
  ])('reads the first key filled in of a module that names two (%j)', async (keys, content) => {
    expect((await post({ script_name: 'both', ...keys })).json()).toMatchObject({ error: 0, content });
  });

  it('answers a handler that throws with a generic error and no detail', async () => {
    const before = lines.length;
    const res = await post({ script_name: 'boom' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: ERR.INTERNAL, message: MSG.INTERNAL });
    // Looks at the raw body for the error's text, a source position and the `at ` of a stack
    // frame.
    expect(res.body).not.toMatch(/secret detail|\.ts:|at /);
    // The detail goes to the server's own log.
    expect(lines.slice(before).some((l) => l.includes('secret detail'))).toBe(true);
  });
});

describe('request log', () => {
  it('writes one line with method, module, operation and error code, and no values', async () => {
    // This request comes before the line count is noted, so its own log line is left out, and its
    // id can be searched for below.
    const sid = (await post({ script_name: 'echo' })).headers['qtv_id'] as string;
    const before = lines.length;
    await post({ script_name: 'echo', step: 'need', password: 'hunter22', mobile_code: '834211' }, { QTV_ID: sid });
    const mine = lines.slice(before);
    expect(mine).toHaveLength(1);
    // `must` is not sent, so `need` fails and the line carries the code of ERR.MISSING_FIELD.
    expect(mine[0]).toMatch(/ POST echo\/need error=904 \d+\.\dms$/);
    for (const secret of ['hunter22', '834211', sid, settings.APP_KEY]) expect(mine[0]).not.toContain(secret);
  });

  it('writes names that do not look like names as "?"', async () => {
    const before = lines.length;
    await post({ script_name: 'x y\nforged line' });
    // The unknown module is answered before run notes an operation, hence the `-`. Comparing the
    // whole list also proves that the line break in the name did not produce a second line.
    expect(lines.slice(before)).toEqual([expect.stringMatching(/ POST \?\/- error=901 /)]);
  });
});

describe('shop modules', () => {
  it.each<[string, Record<string, string>, 'GET' | 'POST']>([
    ['root', { script_name: 'root' }, 'POST'],
    ['guide', { script_name: 'guide', os: 'android' }, 'POST'],
    ['home tab', { script_name: 'index', appVer: '3.0' }, 'POST'],
    ['categories tab', { script_name: 'category' }, 'GET'],
    ['vehicle brands tab', { script_name: 'carbrand', action: 'getCarBrandList' }, 'POST'],
    ['cart tab', { script_name: 'flow', step: 'cart' }, 'POST'],
  ])('%s answers content', async (_, params, method) => {
    // Used by the GET case only; post signs its own requests.
    const headers = { APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY) };
    const form = qs.stringify(params);
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${CONTROLLER_PATH}?${form}`, headers })
        : await post(form);
    const env = res.json();
    expect(env.error).toBe(0);
    expect(env.content.length).toBeGreaterThan(100);
  });

  it('the user tab asks a signed-out shopper to sign in', async () => {
    // No QTV_ID is sent, so the request runs in a new session with nobody signed in.
    expect((await post({ script_name: 'user', act: 'default' })).json().error).toBe(ERR.NEED_LOGIN_FIRST);
  });

  it('root carries the cart count', async () => {
    expect((await post({ script_name: 'root' })).json().cart_num).toBe(0);
  });

  it('guide needs the platform name', async () => {
    expect((await post({ script_name: 'guide' })).json().error).toBe(ERR.MISSING_FIELD);
  });
});

describe('guide without pictures', () => {
  it('answers ERR_NO_GUIDE_PICTURE with an empty message', async () => {
    const { app: a2, settings: s2, close: c2, data } = await buildTestServer({}, {});
    try {
      // Emptying the table is why this test does not use the shared server.
      await data.db.deleteFrom('guide_pictures').execute();
      const res = await a2.inject({
        method: 'POST',
        url: CONTROLLER_PATH,
        headers: { ...FORM, APP_VERIFY: appVerify(s2.APP_ID, s2.APP_KEY) },
        payload: 'script_name=guide&os=ios',
      });
      expect(res.json()).toEqual({ error: ERR.NO_GUIDE_PICTURE, message: '' });
    } finally {
      await c2();
    }
  });
});
