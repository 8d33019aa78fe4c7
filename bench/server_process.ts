/**
 * A server of the load figures in a process of its own, so that the load generator (autocannon,
 * in the benchmark's process) does not share its event loop: the shop's test server, or a bare
 * node:http server that answers every request with the same bytes.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(import.meta.dirname, '..');

export interface ServerProcess {
  /** Base address ending in "/". */
  url: string;
  settings: { APP_ID: string; APP_KEY: string };
  close(): Promise<void>;
}

export interface BareAnswer {
  headers: Record<string, string>;
  /** The body, base64. */
  body: string;
}

const SHOP = `
  const { startTestServer } = await import(${JSON.stringify(join(ROOT, 'server/testing/test-server.ts'))});
  const s = await startTestServer();
  console.log(JSON.stringify({ url: s.url, settings: { APP_ID: s.settings.APP_ID, APP_KEY: s.settings.APP_KEY } }));
  process.stdin.on('data', async () => { await s.close(); process.exit(0); });
`;

const BARE = `
  import { createServer } from 'node:http';
  const { headers, body } = JSON.parse(process.env.BARE_ANSWER);
  const bytes = Buffer.from(body, 'base64');
  const bare = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { ...headers, 'content-length': bytes.length });
      res.end(bytes);
    });
  });
  bare.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ url: 'http://127.0.0.1:' + bare.address().port + '/', settings: { APP_ID: '', APP_KEY: '' } })));
  process.stdin.on('data', () => bare.close(() => process.exit(0)));
`;

async function start(script: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((ok, bad) => {
    createInterface({ input: child.stdout! }).once('line', ok);
    child.once('exit', (code) => bad(new Error(`the server process ended (${code}) before it listened`)));
  });
  const { url, settings } = JSON.parse(first) as Pick<ServerProcess, 'url' | 'settings'>;
  return {
    url,
    settings,
    close: () =>
      new Promise<void>((ok) => {
        child.once('exit', () => ok());
        child.stdin!.write('close\n');
      }),
  };
}

/** The shop's test server (on PostgreSQL when TEST_DATABASE_URL is set in this process). */
export function startShopProcess(): Promise<ServerProcess> {
  return start(SHOP);
}

export function startBareProcess(answer: BareAnswer): Promise<ServerProcess> {
  return start(BARE, { BARE_ANSWER: JSON.stringify(answer) });
}
