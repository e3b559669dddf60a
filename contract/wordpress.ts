import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A WordPress of Debian's packages for one run: MariaDB on a socket in a
 * temporary folder (no network), WordPress under PHP's built-in server on a
 * loopback port. Every process is started and stopped by its id and every
 * file lives in the run's own folder, so runs never meet.
 */

const WORDPRESS = '/usr/share/wordpress';
const PHP_FILES = path.join(__dirname, 'php');

/** The programs the contract needs, with the Debian package of each. */
export const REQUIRED = [
  { program: 'mariadbd', package: 'mariadb-server' },
  { program: 'mariadb-install-db', package: 'mariadb-server' },
  { program: 'mariadb', package: 'mariadb-server' },
  { program: 'php', package: 'php-cli' },
] as const;

export const PACKAGES = 'wordpress wordpress-l10n mariadb-server php-cli php-mysql';

/** The program's file on PATH, or in /usr/sbin, where Debian puts mariadbd, which a user's PATH may lack. */
function programFile(program: string): string | null {
  const folders = [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/bin'].filter((folder) => folder !== '');
  const found = folders.map((folder) => path.join(folder, program)).find((file) => existsSync(file));
  return found ?? null;
}

function program(name: (typeof REQUIRED)[number]['program']): string {
  const file = programFile(name);
  if (file === null) throw new Error(`${name} is not installed`);
  return file;
}

/** What is missing for the contract on this machine, in words; empty when it can run. */
export function missingParts(): string[] {
  const missing: string[] = REQUIRED.filter(({ program: name }) => programFile(name) === null).map(
    ({ program: name, package: debian }) => `${name} (${debian})`,
  );
  if (!existsSync(path.join(WORDPRESS, 'wp-settings.php'))) missing.push(`${WORDPRESS} (wordpress)`);
  if (!existsSync(path.join(WORDPRESS, 'wp-content/languages/el.mo'))) missing.push('the Greek language files (wordpress-l10n)');
  const php = programFile('php');
  if (php !== null && spawnSync(php, ['-r', 'exit(extension_loaded("mysqli") ? 0 : 1);']).status !== 0) {
    missing.push("PHP's mysqli (php-mysql)");
  }
  return missing;
}

export type WordPress = {
  /** The site's origin, "http://127.0.0.1:" and its port. */
  origin: string;
  /** The run's temporary folder, removed by stop. */
  folder: string;
  /** Runs one of the contract's PHP scripts with the site's settings. */
  runPhp(script: string, ...args: string[]): string;
  /** Stops the servers and removes the run's folder. */
  stop(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(what: string, ready: () => boolean | Promise<boolean>, child: ChildProcess, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode} before it was ready`);
    if (await ready()) return;
    await pause(100);
  }
  throw new Error(`${what} was not ready within ${ms} ms`);
}

/** Ends a process by its id and waits until it has gone. */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const late = setTimeout(() => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 10_000);
  await gone;
  clearTimeout(late);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}): ${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}

/** Starts a fresh MariaDB in `folder`, reachable only through its socket; answers a runner of SQL statements. */
async function startMariaDb(folder: string, socket: string, children: ChildProcess[]) {
  const data = path.join(folder, 'data');
  const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];
  run(program('mariadb-install-db'), [
    '--no-defaults',
    `--datadir=${data}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
    ...asRoot,
  ]);
  const mariadb = spawn(
    program('mariadbd'),
    [
      '--no-defaults',
      `--datadir=${data}`,
      `--socket=${socket}`,
      '--skip-networking',
      `--pid-file=${path.join(folder, 'mysqld.pid')}`,
      `--log-error=${path.join(folder, 'mysqld.err')}`,
      '--character-set-server=utf8mb4',
      '--collation-server=utf8mb4_general_ci',
      '--innodb-buffer-pool-size=32M',
      ...asRoot,
    ],
    { stdio: 'ignore' },
  );
  children.push(mariadb);
  const sql = (statement: string) => run(program('mariadb'), ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', statement]);
  await waitFor(
    'MariaDB',
    () => {
      if (!existsSync(socket)) return false;
      try {
        sql('SELECT 1');
        return true;
      } catch {
        return false;
      }
    },
    mariadb,
  );
  return sql;
}

/** Installs a fresh Greek WordPress in a new temporary folder and starts it. */
export async function startWordPress(): Promise<WordPress> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kestova-wp-'));
  const socket = path.join(folder, 'mysqld.sock');
  const content = path.join(folder, 'content');
  const children: ChildProcess[] = [];

  const stop = async () => {
    for (const child of children.reverse()) await stopProcess(child);
    rmSync(folder, { recursive: true, force: true });
  };

  try {
    const sql = await startMariaDb(folder, socket, children);
    sql('CREATE DATABASE wordpress');

    mkdirSync(path.join(content, 'uploads'), { recursive: true });
    mkdirSync(path.join(content, 'plugins'));
    symlinkSync(path.join(WORDPRESS, 'wp-content/languages'), path.join(content, 'languages'));
    symlinkSync(path.join(WORDPRESS, 'wp-content/themes'), path.join(content, 'themes'));

    const port = Number(process.env.KT_CONTRACT_PORT) || (await freePort());
    const origin = `http://127.0.0.1:${port}`;
    const env = { ...process.env, KT_WP_SOCKET: socket, KT_WP_ORIGIN: origin, KT_WP_CONTENT: content };
    const runPhp = (script: string, ...args: string[]) => run(program('php'), [path.join(PHP_FILES, script), ...args], env);
    runPhp('install.php');

    // One PHP process, without PHP_CLI_SERVER_WORKERS: its workers would outlive the process stopped by id.
    const php = spawn(program('php'), ['-S', `127.0.0.1:${port}`, '-t', content, path.join(PHP_FILES, 'router.php')], {
      env,
      stdio: 'ignore',
    });
    children.push(php);
    await waitFor(
      'WordPress',
      async () => {
        try {
          return (await fetch(`${origin}/wp-json/`)).ok;
        } catch {
          return false;
        }
      },
      php,
    );
    return { origin, folder, runPhp, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Writes the fixture where the loader reads it and loads it into the site. */
export function loadFixture(wordpress: WordPress, fixture: unknown): string {
  const file = path.join(wordpress.folder, 'fixture.json');
  writeFileSync(file, JSON.stringify(fixture));
  return wordpress.runPhp('load.php', file);
}
