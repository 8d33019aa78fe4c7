/**
 * A throwaway PostgreSQL cluster for tests and figures: made in a temporary folder (initdb),
 * started on a loopback port (pg_ctl), with one database `shop` and a random password for the
 * `postgres` role; `stop()` stops it and removes the folder. PostgreSQL refuses to run as root,
 * so under root (CI) the folder belongs to, and the server runs as, the `postgres` OS user.
 * The binaries are Debian's: the newest /usr/lib/postgresql/<version>/bin.
 *
 *   tsx scripts/pg-cluster.ts run -- <command...>
 * starts a cluster, runs the command with TEST_DATABASE_URL and DATABASE_URL naming its
 * database, stops the cluster whatever the command's outcome and exits with the command's code.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export interface PgCluster {
  /** postgres://postgres:<password>@127.0.0.1:<port>/shop */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest installed PostgreSQL that has initdb and pg_ctl. */
export function findPgBin(root = DEBIAN_ROOT): string {
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => /^\d+(\.\d+)?$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')) && existsSync(join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error(`no PostgreSQL under ${root} (Debian's package postgresql)`);
  return join(root, versions[0], 'bin');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a PostgreSQL program, as the postgres OS user when this process is root. */
function runPg(bin: string, program: string, args: string[]): void {
  const file = join(bin, program);
  if (isRoot()) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
  else execFileSync(file, args, { stdio: 'pipe' });
}

function postgresIds(): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

export async function startPgCluster(opts: { port?: number; log?: (line: string) => void } = {}): Promise<PgCluster> {
  const log = opts.log ?? (() => {});
  const bin = findPgBin();
  const dir = mkdtempSync(join(tmpdir(), 'shop-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pwfile');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (isRoot()) {
    const { uid, gid } = postgresIds();
    chownSync(dir, uid, gid);
    chownSync(pwfile, uid, gid);
  }
  const remove = () => rmSync(dir, { recursive: true, force: true });
  let started = false;
  try {
    log(`pg-cluster: initdb in ${data} (${bin})`);
    runPg(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--locale=C.UTF-8']);
    rmSync(pwfile);
    const port = opts.port ?? (await freePort());
    // A throwaway cluster: durability is traded for speed; connections enough for parallel test files.
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runPg(bin, 'pg_ctl', ['start', '-w', '-t', '60', '-D', data, '-l', join(dir, 'server.log'), '-o', options]);
    started = true;
    log(`pg-cluster: running on 127.0.0.1:${port}`);
    const base = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}`;
    const admin = new pg.Client({ connectionString: `${base}/postgres` });
    await admin.connect();
    try {
      await admin.query('CREATE DATABASE shop');
    } finally {
      await admin.end();
    }
    let stopped = false;
    return {
      url: `${base}/shop`,
      port,
      async stop() {
        if (stopped) return;
        stopped = true;
        try {
          runPg(bin, 'pg_ctl', ['stop', '-w', '-D', data, '-m', 'immediate']);
        } finally {
          remove();
          log('pg-cluster: stopped');
        }
      },
    };
  } catch (error) {
    if (started) {
      try {
        runPg(bin, 'pg_ctl', ['stop', '-w', '-D', data, '-m', 'immediate']);
      } catch {
        // Stopping a server that failed half-way can fail too; the folder goes either way.
      }
    }
    remove();
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`pg-cluster: ${stderr || (error instanceof Error ? error.message : String(error))}`);
  }
}

/** The CLI form: `run -- <command...>`. */
async function main(argv: string[]): Promise<number> {
  const dash = argv.indexOf('--');
  const command = dash === -1 ? [] : argv.slice(dash + 1);
  if (argv[0] !== 'run' || command.length === 0) {
    process.stderr.write('usage: tsx scripts/pg-cluster.ts run -- <command...>\n');
    return 2;
  }
  const cluster = await startPgCluster({ log: (line) => process.stderr.write(`${line}\n`) });
  let child: ReturnType<typeof spawn> | undefined;
  const forward = (signal: NodeJS.Signals) => child?.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  try {
    return await new Promise<number>((resolve) => {
      child = spawn(command[0], command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, TEST_DATABASE_URL: cluster.url, DATABASE_URL: cluster.url },
      });
      child.once('error', (error) => {
        process.stderr.write(`pg-cluster: cannot run ${command[0]}: ${error.message}\n`);
        resolve(127);
      });
      child.once('exit', (code, signal) => resolve(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 0)));
    });
  } finally {
    await cluster.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
