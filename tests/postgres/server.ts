// A real PostgreSQL server for tests and the bench, from the machine's own binaries (Debian's
// `postgresql` package): initdb and pg_ctl on a temporary folder and a free port on 127.0.0.1, run as
// the `postgres` user when we are root (initdb refuses root).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../free-port';

export interface TestPostgres {
  /** postgres://… of the server's `postgres` database. */
  url: string;
  port: number;
  /** The folder of the server's binaries (pg_dump and the rest). */
  bindir: string;
  stop(): void;
}

export class PostgresMissingError extends Error {
  constructor(detail: string) {
    super(
      `PostgreSQL is needed for the tests and was not found (${detail}): install Debian's postgresql package (apt-get install postgresql)`,
    );
    this.name = 'PostgresMissingError';
    // One clear line, not a stack trace.
    this.stack = `${this.name}: ${this.message}`;
  }
}

/** The folder holding initdb: `pg_config --bindir`, else the newest /usr/lib/postgresql/N/bin. */
export function postgresBindir(): string {
  const candidates: string[] = [];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on PATH
  }
  const lib = '/usr/lib/postgresql';
  if (existsSync(lib)) {
    const versions = readdirSync(lib)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(lib, version, 'bin')));
  }
  const found = candidates.find((dir) => existsSync(path.join(dir, 'initdb')));
  if (!found)
    throw new PostgresMissingError('no initdb beside pg_config --bindir or under /usr/lib/postgresql');
  return found;
}

/** The uid and gid of the postgres user, when we run as root. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new PostgresMissingError('running as root and there is no postgres user');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function run(bin: string, args: string[], user: { uid: number; gid: number } | undefined): void {
  const result = spawnSync(bin, args, { encoding: 'utf8', ...user, cwd: '/' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(bin)} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

/**
 * Starts a fresh server. `durable: false` (the tests) turns off fsync, which a throwaway database does not
 * need; the bench keeps PostgreSQL's defaults, so that its figures hold for a real server.
 */
export async function startPostgres(options: { durable?: boolean } = {}): Promise<TestPostgres> {
  const bindir = postgresBindir();
  const user = runAs();
  const root = mkdtempSync(path.join(tmpdir(), 'pg-test-'));
  if (user) chownSync(root, user.uid, user.gid);
  const data = path.join(root, 'data');
  run(
    path.join(bindir, 'initdb'),
    ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    user,
  );
  const settings = [
    `-c listen_addresses=127.0.0.1`,
    `-k ${root}`,
    `-c max_connections=400`,
    `-c shared_buffers=64MB`,
    ...(options.durable ? [] : [`-c fsync=off`, `-c synchronous_commit=off`, `-c full_page_writes=off`]),
  ];
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      run(
        path.join(bindir, 'pg_ctl'),
        [
          '-D',
          data,
          '-l',
          path.join(root, 'server.log'),
          '-w',
          '-t',
          '60',
          '-o',
          `-p ${port} ${settings.join(' ')}`,
          'start',
        ],
        user,
      );
      break;
    } catch (error) {
      // Another process may have taken the port between our look and the start.
      if (attempt >= 3) throw error;
    }
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    bindir,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(path.join(bindir, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], user);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
