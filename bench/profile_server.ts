/**
 * `npx tsx bench/profile_server.ts [seconds] [mix]`: where the server's time goes under the root
 * content load of the benchmark (or, with `mix`, under its browsing mix). Runs the shop server in a child process, profiles its CPU
 * (the inspector's profiler, as `node --cpu-prof` does) while 64 connections load it, and
 * prints the functions and the files that took the most of its time (self time). With
 * PROFILE_OUT=<file> the whole profile is written there too (Chrome's DevTools read it).
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { appVerify } from '../server/testing/test-server.ts';
import { signIn } from './cart_reprice.ts';
import { browsingRound } from './mix.ts';

const ROOT = join(import.meta.dirname, '..');
const seconds = Number(process.argv[2] ?? 8);
const mix = process.argv[3] === 'mix';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function and by file, in ms, biggest first. */
export function selfTimes(p: Profile): { functions: [string, number][]; files: [string, number][] } {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const fn = new Map<string, number>();
  const file = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const ms = (p.timeDeltas[i] ?? 0) / 1000;
    const where = n.callFrame.url.replace(/^file:\/\//, '');
    const short = where.startsWith(ROOT) ? relative(ROOT, where) : where || '(native)';
    const name = `${n.callFrame.functionName || '(anonymous)'} ${short}:${n.callFrame.lineNumber + 1}`;
    fn.set(name, (fn.get(name) ?? 0) + ms);
    const pkg = short.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? short;
    file.set(pkg, (file.get(pkg) ?? 0) + ms);
  });
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 25);
  return { functions: top(fn), files: top(file) };
}

// The child profiles only while the load runs: "start" and "stop" on its input; the profile
// comes back as its last output line.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--input-type=module', '-e', `
    import { Session } from 'node:inspector/promises';
    const { startTestServer } = await import(${JSON.stringify(join(ROOT, 'server/testing/test-server.ts'))});
    const s = await startTestServer();
    const session = new Session();
    session.connect();
    await session.post('Profiler.enable');
    console.log(JSON.stringify({ url: s.url, id: s.settings.APP_ID, key: s.settings.APP_KEY }));
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', async (word) => {
      if (word.startsWith('start')) return void (await session.post('Profiler.start'));
      const { profile } = await session.post('Profiler.stop');
      await s.close();
      process.stdout.write(JSON.stringify(profile) + '\\n', () => process.exit(0));
    });
  `],
  { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
);
const lines = createInterface({ input: child.stdout! });
const next = () => new Promise<string>((ok) => lines.once('line', ok));
const first = await next();
const { url, id, key } = JSON.parse(first) as { url: string; id: string; key: string };
const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', APP_VERIFY: appVerify(id, key), QTV_ID: '' };
const hello = await fetch(url + 'vomu/controller.php', { method: 'POST', headers, body: 'script_name=root' });
headers.QTV_ID = hello.headers.get('QTV_ID') ?? '';
if (mix) {
  headers.QTV_ID = await signIn({ url, settings: { APP_ID: id, APP_KEY: key } } as Parameters<typeof signIn>[0]);
  headers['accept-encoding'] = 'gzip, deflate, br';
}
const requests = mix ? browsingRound().map((body) => ({ method: 'POST' as const, body })) : undefined;
child.stdin!.write('start\n');
const r = await autocannon({ url: url + 'vomu/controller.php', method: 'POST', headers, body: 'script_name=root', requests, connections: 64, duration: seconds });
console.log(`${mix ? 'browsing mix' : 'root content'}, 64 connections: ${r.requests.average.toFixed(0)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`);
const profiled = next();
child.stdin!.write('stop\n');
const profileText = await profiled;
if (process.env.PROFILE_OUT) (await import('node:fs')).writeFileSync(process.env.PROFILE_OUT, profileText);
const { functions, files } = selfTimes(JSON.parse(profileText) as Profile);
const total = functions.reduce((n, [, ms]) => n + ms, 0);
console.log('\nself time by package or file (ms):');
for (const [name, ms] of files) console.log(`${ms.toFixed(0).padStart(8)}  ${name}`);
console.log(`\nself time by function (ms; the top 25 hold ${total.toFixed(0)} ms):`);
for (const [name, ms] of functions) console.log(`${ms.toFixed(0).padStart(8)}  ${name}`);
