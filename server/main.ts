/**
 * `npm start`: reads the settings (and .env), builds the client when it is stale, opens or
 * creates the database and serves the shop.
 */
import { existsSync } from 'node:fs';
import { buildServer } from './http/app.ts';
import { DatabaseStartError } from './db/migrate.ts';
import { loadEnvFile, loadSettings, PROJECT_ROOT, SettingsError } from './settings.ts';

const say = (line: string) => process.stdout.write(line + '\n');

/**
 * The one function used from the build script. The import is cast to this type unchecked, so a
 * rename there shows up at run time.
 */
type BuildModule = { ensureClientBuilt: (log: (line: string) => void) => Promise<void> };

async function ensureClient(): Promise<void> {
  const script = new URL('../scripts/build.ts', import.meta.url);
  if (!existsSync(script)) {
    say(`scripts/build.ts is missing: the client is not built; serving ${PROJECT_ROOT}dist as it is`);
    return;
  }
  // Imported by a computed address, after the check above, so the server can also start without
  // the script.
  const build = (await import(script.href)) as BuildModule;
  await build.ensureClientBuilt(say);
}

async function main(): Promise<void> {
  loadEnvFile();
  const settings = loadSettings();
  for (const warning of settings.warnings) say(warning);
  // Has to finish before the server is built: static-files.ts looks for the built directories
  // once, when it registers them.
  await ensureClient();
  const app = await buildServer(settings, {
    drawSeedPhotos: true,
    onCreateDatabase: () => say(`creating and seeding the database in ${settings.DATA_DIR}`),
  });
  await app.listen({ port: settings.PORT, host: settings.HOST });
  const address = app.server.address();
  // With PORT 0 the system picks the port, so the one really bound is printed.
  const port = typeof address === 'object' && address ? address.port : settings.PORT;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = settings.HOST.includes(':') ? `[${settings.HOST}]` : settings.HOST;
  say(`Shop running at http://${host}:${port}/` + (settings.BASE_URL ? ` (public address ${settings.BASE_URL})` : ''));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a repeated SIGINT is not caught here while
  // the server closes.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// The two expected start errors print their message alone; others keep their stack.
main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    process.stderr.write(`setting error: ${error.message}\n`);
  } else if (error instanceof DatabaseStartError) {
    process.stderr.write(`database error: ${error.message}\n`);
  } else {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  }
  process.exit(1);
});
