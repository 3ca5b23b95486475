// More servers accept more: 200 connections, one buyer each, posting for a few seconds to 1, 2 and 3 server
// processes on one PostgreSQL (its defaults, fsync on), and to one server on SQLite, in turns on fresh
// stores, while each delivers to a fake Telegram. The accept rates as medians and as ratios, side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Client } from 'pg';
import { buildChatMessage } from '../src/notify/messages';
import { holderOf, startServerProcess, stop, type ServerProcess } from '../tests/cluster/servers';
import { startFakeTelegram, type FakeTelegram } from '../tests/fakes/telegram';
import { startPostgres } from '../tests/postgres/server';
import { fmt, loadProcess, perSecond, type CannonResult } from './relay';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const CONNECTIONS = 200;
/** Processes making the load, each with its share of the connections. */
const LOADERS = 2;
const SECONDS = 5;
const ROUNDS = 3;
/** Three PostgreSQL servers against one: at least this. */
const LEAST_RATIO = 2.4;

type Setup = { name: string; servers: number; store: 'postgres' | 'sqlite' };
const SETUPS: Setup[] = [
  { name: '1 server, SQLite', servers: 1, store: 'sqlite' },
  { name: '1 server, PostgreSQL', servers: 1, store: 'postgres' },
  { name: '2 servers, PostgreSQL', servers: 2, store: 'postgres' },
  { name: '3 servers, PostgreSQL', servers: 3, store: 'postgres' },
];

/** One share of the load: `connections` of the buyers, in a process of its own. */
function share(urls: string[], connections: number, which: number): Promise<CannonResult> {
  // A chat message as the store writes it, made unique by autocannon's id.
  const body = JSON.stringify({ message: buildChatMessage({ userText: 'scaling ID_SLOT' }) }).replace(
    'ID_SLOT',
    '[<id>]',
  );
  const options = JSON.stringify({ urls, connections, which, seconds: SECONDS, body });
  return loadProcess(['--import', 'tsx', path.join(ROOT, 'bench/post-load.ts'), options]);
}

/** The whole load, in LOADERS processes at once, so that making it is never what holds the servers back. */
async function load(
  urls: string[],
): Promise<{ accepted: number; seconds: number; refused: number; errors: number }> {
  const shares = await Promise.all(
    Array.from({ length: LOADERS }, (_, which) => share(urls, CONNECTIONS / LOADERS, which)),
  );
  return {
    accepted: shares.reduce((sum, result) => sum + result['2xx'], 0),
    seconds: Math.max(...shares.map((result) => result.duration)),
    refused: shares.reduce((sum, result) => sum + result.non2xx, 0),
    errors: shares.reduce((sum, result) => sum + result.errors + result.timeouts, 0),
  };
}

interface Run {
  rate: number;
  refused: number;
  errors: number;
}

async function measure(setup: Setup, postgresUrl: string, telegram: FakeTelegram, n: number): Promise<Run> {
  let store: Record<string, string>;
  let dataDir: string | undefined;
  if (setup.store === 'postgres') {
    const admin = new Client(postgresUrl);
    await admin.connect();
    const database = `scaling_${n}`;
    await admin.query(`CREATE DATABASE ${database}`);
    await admin.end();
    const url = new URL(postgresUrl);
    url.pathname = `/${database}`;
    store = { DATABASE_URL: url.toString() };
  } else {
    dataDir = mkdtempSync(path.join(tmpdir(), 'bench-scaling-'));
    store = { DATA_DIR: dataDir };
  }
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < setup.servers; i++) servers.push(await startServerProcess(store, { telegram }));
    await holderOf(servers);
    const result = await load(servers.map((server) => `${server.url}/api/telegram/notify`));
    return {
      rate: perSecond(result.accepted, result.seconds),
      refused: result.refused,
      errors: result.errors,
    };
  } finally {
    await Promise.all(servers.map((server) => stop(server, 'SIGTERM')));
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchScaling(): Promise<void> {
  const postgres = await startPostgres({ durable: true });
  const telegram = await startFakeTelegram();
  const runs = new Map<string, Run[]>(SETUPS.map((setup) => [setup.name, []]));
  try {
    let n = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const setup of SETUPS)
        runs.get(setup.name)!.push(await measure(setup, postgres.url, telegram, n++));
    }
  } finally {
    await telegram.close();
    postgres.stop();
  }
  const rate = (name: string) => median(runs.get(name)!.map((run) => run.rate));
  const sqlite = rate(SETUPS[0].name);
  const one = rate(SETUPS[1].name);
  console.log(
    `\nMore servers accept more: ${CONNECTIONS} connections, a buyer each, posting for ${SECONDS} s,` +
      ` ${ROUNDS} rounds in turns on fresh stores, medians`,
  );
  for (const setup of SETUPS) {
    const each = runs.get(setup.name)!;
    const faults = each.reduce((sum, run) => sum + run.refused + run.errors, 0);
    console.log(
      `  ${`${setup.name}:`.padEnd(24)} ${fmt(rate(setup.name)).padStart(6)}/s` +
        `  (${each.map((run) => fmt(run.rate)).join(', ')}; refused or failed ${faults})` +
        `  ${(rate(setup.name) / one).toFixed(2)}x one PostgreSQL server, ${(rate(setup.name) / sqlite).toFixed(2)}x SQLite`,
    );
  }
  const ratio = rate(SETUPS[3].name) / one;
  console.log(`  3 servers / 1 (PostgreSQL): ${ratio.toFixed(2)} (at least ${LEAST_RATIO})`);
  if (ratio < LEAST_RATIO) {
    console.log('  FAILED: three servers accept less than 2.4x one');
    process.exitCode = 1;
  }
}
