/**
 * Release settings check: the shipped defaults keep debugging off and every secret empty,
 * no settings file with values is committed (nor a kept key file), the built client holds
 * no secret value (neither a configured one nor a pay key kept in the data folder), and a
 * running server started with every secret set serves none of them to the pages.
 * Exits non-zero with a line per problem.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PAY_KEYS_FILE } from '../server/payments/keys.ts';
import { startTestServer, tempDataDir } from '../server/testing/test-server.ts';
import { loadSettings, PROJECT_ROOT, SECRET_CLIENT_SETTINGS } from '../server/settings.ts';

const SECRETS = ['APP_KEY', ...SECRET_CLIENT_SETTINGS];
/** Secrets of the server alone; the client never gets them. */
const SERVER_SECRETS = ['PAY_WEIXIN_KEY', 'PAY_ALIPAY_PRIVATE_KEY'];
const problems: string[] = [];

const example = Object.fromEntries(
  readFileSync(join(PROJECT_ROOT, '.env.example'), 'utf8')
    .split('\n')
    .filter((l) => /^[A-Z_]+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1).trim()]),
);
if (example.DEBUG !== 'DEBUG_NONE') problems.push('.env.example: DEBUG must be DEBUG_NONE');
for (const s of [...SECRETS, ...SERVER_SECRETS]) if (example[s]) problems.push(`.env.example: ${s} must be empty`);
for (const s of SERVER_SECRETS) if (!(s in example)) problems.push(`.env.example: ${s} is not described`);

const defaults = loadSettings({ DATA_DIR: tempDataDir('release-check-') });
if (defaults.DEBUG !== 'DEBUG_NONE') problems.push('default DEBUG must be DEBUG_NONE');
for (const s of SECRETS.slice(1)) if (defaults.client[s as keyof typeof defaults.client]) problems.push(`default ${s} must be empty`);

const tracked = execFileSync('git', ['ls-files'], { cwd: PROJECT_ROOT, encoding: 'utf8' }).split('\n');
if (tracked.some((f) => /(^|\/)\.env$/.test(f))) problems.push('a .env file is committed');
if (tracked.some((f) => /(^|\/)app_key$/.test(f))) problems.push('an app key file is committed');
if (tracked.some((f) => f === PAY_KEYS_FILE || f.endsWith('/' + PAY_KEYS_FILE))) problems.push('a pay key file is committed');

/** The pay keys kept in this deployment's data folder, when it has them. */
function keptPayKeys(): string[] {
  const file = join(resolve(process.env.DATA_DIR?.trim() || './data'), PAY_KEYS_FILE);
  if (!existsSync(file)) return [];
  try {
    const kept: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return kept && typeof kept === 'object' ? Object.values(kept).filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

// Secret values configured or kept for this deployment must not be baked into the built scripts.
const configured = [...[...SECRETS, ...SERVER_SECRETS].map((s) => process.env[s]), ...keptPayKeys()].filter(
  (v): v is string => !!v && v.length >= 8,
);
const js = join(PROJECT_ROOT, 'dist/app/js');
if (configured.length && existsSync(js)) {
  for (const f of readdirSync(js)) {
    const text = readFileSync(join(js, f), 'utf8');
    if (configured.some((v) => text.includes(v))) problems.push(`dist/app/js/${f} holds a secret value`);
  }
}

// A running server with every secret set: the settings it serves to the pages carry none.
{
  const secrets = Object.fromEntries(
    SECRET_CLIENT_SETTINGS.map((name) => [name, randomBytes(16).toString('hex')]),
  );
  const running = await startTestServer({ ...secrets, FAULT_INJECTION: '0' });
  try {
    // settings.js, and the host page, which carries the same settings for the pages in its frames.
    for (const [where, path] of [['settings', 'app/js/settings.js'], ['host page', '']]) {
      const served = await (await fetch(`${running.url}${path}`)).text();
      for (const name of SECRET_CLIENT_SETTINGS) if (served.includes(secrets[name])) problems.push(`the served ${where} carry ${name}`);
    }
  } finally {
    await running.close();
  }
}

if (problems.length) {
  for (const p of problems) console.error('release settings: ' + p);
  process.exit(1);
}
console.log('release settings: debugging off, secrets empty, nothing secret committed or built in');
