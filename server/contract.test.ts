/**
 * The markup contract: every role a screen binds is present in what the server renders
 * for that screen with the seed data.
 */
import { Window } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { ROLES } from '../app/pages/roles.ts';
import { buildTestServer, renderContent } from './testing.ts';

const server = buildTestServer();
afterAll(() => server.close());

describe('server views carry the roles their screens bind', () => {
  it.each(ROLES.map((r) => [r.page, r] as const))('%s', async (_, r) => {
    const env = await renderContent(server.app, server.settings, r.params, r.method);
    expect(Number(env.error ?? 0)).toBeLessThanOrEqual(0);
    const doc = new Window().document.createElement('div');
    doc.innerHTML = String(env.content ?? '');
    const missing = r.roles.filter((sel) => !doc.querySelector(sel));
    expect(missing).toEqual([]);
  });
});
