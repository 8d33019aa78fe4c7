/**
 * `npm run scale`: the shop as several server instances behind a load balancer on one
 * PostgreSQL. Starts a throwaway PostgreSQL cluster, then 1, 2 and 4 instances of the server
 * (`server/main.ts`, each its own process) behind Debian's nginx configured from
 * deploy/nginx.conf, and puts a load of 64 and 256 concurrent connections for a fixed time on
 * the catalogue (home, goods list, goods detail, in turn) and on a signed-in cart. Prints a
 * table of instances, requests per second, p50 and p99 latency and errors, and the same load
 * on the embedded SQLite with one instance beside it. Not a test: nothing here fails a build.
 *
 *   npm run scale [-- --seconds 8] [--engines postgres,sqlite]
 */
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpus, loadavg, tmpdir } from 'node:os';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startPgCluster } from '../scripts/pg-cluster.ts';
import { appVerify } from '../server/testing/render-content.ts';

const ROOT = join(import.meta.dirname, '..');
/**
 * The value is the argument right after the name, so `--seconds 4` is read and `--seconds=4` is
 * not; a missing option gives undefined.
 */
const option = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined);
/**
 * A missing, zero or non-numeric value falls back to 8. With both engines that makes 16 loads (3
 * PostgreSQL deployments and 1 SQLite, 4 loads each), so 128 seconds of load plus the starts.
 */
const SECONDS = Number(option('--seconds')) || 8;
const ENGINES = (option('--engines') ?? 'postgres,sqlite').split(',');
const APP_ID = '20261222';
/**
 * One key for the whole run: every instance gets it in its environment, so a header from appVerify
 * holds at whichever instance nginx picks.
 */
const APP_KEY = randomUUID();

/**
 * Listening on port 0 lets the system choose. The port is released again before it is answered,
 * because the caller hands it to another process to bind.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** Runs `command` until `ready` shows in what it prints; answers the process. */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp, what: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let said = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start: ${said.slice(-500)}`)), 120_000);
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      // The test runs on everything said so far, since the ready line can arrive split over two
      // chunks.
      if (ready.test(said)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    // The listeners stay on after the start, which keeps both pipes drained; a child writing to a
    // full pipe could stall in the middle of a load.
    child.stdout.on('data', listen);
    child.stderr.on('data', listen);
    // Matters only before the ready line: once the promise is resolved, this reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${code}): ${said.slice(-500)}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // SIGKILL follows for a child that ignores SIGTERM for 5 seconds; unref keeps this timer from
    // holding the benchmark open after the child has gone.
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

interface Deployment {
  url: string;
  stop(): Promise<void>;
}

/** `instances` shop servers on `databaseUrl` (empty: SQLite in the data folder) behind nginx. */
async function deploy(instances: number, databaseUrl: string, dataDir: string): Promise<Deployment> {
  // Chosen before any server starts, because each instance is given the balancer's address as its
  // BASE_URL.
  const lbPort = await freePort();
  const base = `http://127.0.0.1:${lbPort}/`;
  const servers: ChildProcess[] = [];
  const ports: number[] = [];
  const runDir = mkdtempSync(join(tmpdir(), 'shop-lb-'));
  let nginx: ChildProcess | undefined;
  // Also serves a deployment that failed halfway: it stops whatever has been started by then.
  // nginx goes first, so it is not left passing requests to dead servers, and its run folder goes
  // last.
  const stop = async () => {
    if (nginx) await stopProcess(nginx);
    await Promise.all(servers.map(stopProcess));
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
    // The first instance migrates and seeds an empty database; the others start on it.
    for (let i = 0; i < instances; i++) {
      const port = await freePort();
      const env = {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        BASE_URL: base,
        APP_ID,
        APP_KEY,
        TRUST_PROXY: '127.0.0.1',
      };
      // Awaited inside the loop, so instance 2 is not spawned until instance 1 has printed its
      // ready line and the database is prepared.
      servers.push(await startProcess(process.execPath, ['--import', 'tsx', 'server/main.ts'], env, /Shop running at/, `instance ${i + 1}`));
      ports.push(port);
    }
    // mkdtemp makes the folder with mode 0700; nginx started as root runs its workers as another
    // user, who must be able to enter it.
    chmodSync(runDir, 0o755);
    for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(runDir, d));
    const conf = readFileSync(join(ROOT, 'deploy/nginx.conf'), 'utf8')
      .replaceAll('@RUN_DIR@', runDir)
      .replace('@LISTEN_PORT@', String(lbPort))
      .replace('@UPSTREAM_SERVERS@', ports.map((p) => `server 127.0.0.1:${p};`).join('\n    '));
    writeFileSync(join(runDir, 'nginx.conf'), conf);
    nginx = spawn('nginx', ['-p', runDir, '-c', join(runDir, 'nginx.conf')], { stdio: 'ignore' });
    // nginx's output is ignored, so readiness is found by asking. A refused connection is retried
    // every 100 ms and given up once i passes 100, about 10 seconds in, with the end of nginx's
    // own error log as the reason.
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(base + 'app/js/settings.js')).ok) break;
      } catch {
        if (i > 100) throw new Error(`nginx did not answer: ${readFileSync(join(runDir, 'error.log'), 'utf8').slice(-500)}`);
      }
      await sleep(100);
    }
    return { url: base, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

const FORM = 'application/x-www-form-urlencoded';

/**
 * Answers the session id from the QTV_ID response header; load sends it back under the same name.
 * Success is judged by `error` being 0 in the JSON.
 */
async function signIn(url: string): Promise<string> {
  const res = await fetch(url + 'vomu/controller.php', {
    method: 'POST',
    headers: { 'content-type': FORM, APP_VERIFY: appVerify(APP_ID, APP_KEY) },
    body: 'script_name=user&act=act_login&remember=1&username=demo01&password=demo123',
  });
  const answer = (await res.json()) as { error: number };
  if (answer.error !== 0) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return res.headers.get('QTV_ID') ?? '';
}

type Road = 'catalogue' | 'cart';

async function load(url: string, road: Road, connections: number, session: string) {
  const headers = { 'content-type': FORM, APP_VERIFY: appVerify(APP_ID, APP_KEY), QTV_ID: session };
  const bodies =
    road === 'catalogue'
      ? ['script_name=index', 'script_name=goods_list&act=get_goods&is_ajax=1&page=1&page_size=10', 'script_name=goods&id=7']
      : ['script_name=flow&step=cart'];
  // Each body is tried once before the load. autocannon looks at the status and not at the JSON,
  // so a refusal sent with status 200 would otherwise be measured as a good, quick answer.
  for (const body of bodies) {
    const answer = (await (await fetch(url + 'vomu/controller.php', { method: 'POST', headers, body })).json()) as { error: number };
    if (answer.error !== 0) throw new Error(`${road}: ${body} answers ${JSON.stringify(answer).slice(0, 200)}`);
  }
  // Four worker threads share the connections (64 is 16 each), so that the generator is less
  // likely to be the bottleneck than a single thread would be.
  const r = await autocannon({
    url: url + 'vomu/controller.php',
    connections,
    duration: SECONDS,
    workers: 4,
    requests: bodies.map((body) => ({ method: 'POST' as const, headers, body })),
  });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

interface Row {
  engine: string;
  instances: number;
  road: Road;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * One deployment and one session serve all four loads, run one after another; the results are
 * appended to the caller's `rows`.
 */
async function measure(engine: string, instances: number, databaseUrl: string, rows: Row[]) {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-scale-data-'));
  const d = await deploy(instances, databaseUrl, dataDir);
  try {
    const session = await signIn(d.url);
    for (const road of ['catalogue', 'cart'] as const) {
      for (const connections of [64, 256]) {
        const r = await load(d.url, road, connections, session);
        rows.push({ engine, instances, road, connections, ...r });
        console.log(
          `${engine.padEnd(10)} ${String(instances).padStart(9)} ${road.padEnd(9)} ${String(connections).padStart(11)} ` +
            `${r.rps.toFixed(0).padStart(9)} ${String(r.p50).padStart(7)} ms ${String(r.p99).padStart(7)} ms ${String(r.errors).padStart(6)}`,
        );
      }
    }
  } finally {
    // The servers must have ended before the data folder they were given is removed.
    await d.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  execFileSync('nginx', ['-v'], { stdio: 'ignore' });
} catch {
  console.error("npm run scale needs nginx as its load balancer: install Debian's nginx (apt-get install nginx)");
  process.exit(1);
}

/**
 * Printed with the results because the instances, nginx, the database and the load generator all
 * compete for these cores.
 */
const cores = cpus().length;
console.log(`${cores} cores; load average before: ${loadavg().map((l) => l.toFixed(2)).join(' ')}; ${SECONDS} s per load`);
console.log('engine     instances road      connections     req/s     p50         p99   errors');
const rows: Row[] = [];
if (ENGINES.includes('postgres')) {
  const cluster = await startPgCluster();
  try {
    // One size at a time on the same cluster, so the deployments of 2 and 4 find the database that
    // the first one seeded.
    for (const n of [1, 2, 4]) await measure('postgres', n, cluster.url, rows);
  } finally {
    await cluster.stop();
  }
}
// Runs after the cluster has stopped, so PostgreSQL takes no CPU from it.
if (ENGINES.includes('sqlite')) await measure('sqlite', 1, '', rows);

/**
 * A combination that was not measured gives NaN, which the ratio below then prints, as with
 * `--engines sqlite`.
 */
const rps = (engine: string, instances: number, road: Road, connections: number) =>
  rows.find((r) => r.engine === engine && r.instances === instances && r.road === road && r.connections === connections)?.rps ?? NaN;
for (const connections of [64, 256]) {
  // For example, 2600 requests a second with four instances against 1000 with one prints 2.60.
  const ratio = rps('postgres', 4, 'catalogue', connections) / rps('postgres', 1, 'catalogue', connections);
  console.log(`catalogue, ${connections} connections: 4 instances give ${ratio.toFixed(2)} x the throughput of one   target >= 2.5 x`);
}
const errors = rows.reduce((n, r) => n + r.errors, 0);
console.log(`errors in all: ${errors}   target 0`);
