// Several servers on one PostgreSQL: 2,000 posts from 20 buyers spread over three server processes while
// the one delivering is killed with SIGKILL mid-delivery; beside it, the same buyers against one server on
// SQLite, for the accept rate.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CLUSTER_LEASE_MS, runCluster, type ClusterFigures } from '../tests/cluster/servers';
import { startFakeTelegram } from '../tests/fakes/telegram';
import { startPostgres } from '../tests/postgres/server';

/**
 * Both runs post this same number, so their accept rates compare like with like; the verdict at
 * the end also requires the cluster to have accepted all 2,000.
 */
const MESSAGES = 2_000;
const CLIENTS = 20;
const fmt = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 0 });

/**
 * Gives each run its own fake Telegram and closes it even when the run throws, so what one run
 * delivered is not counted in the other.
 */
async function measure(
  run: (telegram: Awaited<ReturnType<typeof startFakeTelegram>>) => Promise<ClusterFigures>,
) {
  const telegram = await startFakeTelegram();
  try {
    return await run(telegram);
  } finally {
    await telegram.close();
  }
}

export async function benchCluster(): Promise<void> {
  // PostgreSQL's own defaults (fsync on), as a real server keeps them.
  const postgres = await startPostgres({ durable: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-cluster-sqlite-'));
  try {
    // The two runs follow one another, so the single server does not share the machine with the
    // three.
    const three = await measure((telegram) =>
      runCluster({
        store: { DATABASE_URL: postgres.url },
        servers: 3,
        messages: MESSAGES,
        clients: CLIENTS,
        telegram,
        killAt: 0.3,
      }),
    );
    // There is no `killAt` here: no server is killed, so the verdict allows this run no repeats at
    // all.
    const one = await measure((telegram) =>
      runCluster({
        store: { DATA_DIR: dataDir },
        servers: 1,
        messages: MESSAGES,
        clients: CLIENTS,
        telegram,
      }),
    );
    console.log(
      `\nSeveral servers: ${fmt(MESSAGES)} posts from ${CLIENTS} buyers over 3 server processes on one PostgreSQL,` +
        ' the sender’s server killed with SIGKILL mid-delivery',
    );
    console.log(`  accepted:              ${fmt(three.accepted)} of ${fmt(three.posted)}`);
    console.log(
      `  delivered to Telegram: ${fmt(three.delivered)} distinct, lost ${three.lost},` +
        ` repeated ${three.repeats} (kills: ${three.kills}), in each buyer’s order: ${three.orderKept ? 'yes' : 'NO'}`,
    );
    console.log(
      `  takeover:              ${three.takeoverMs === null ? 'none' : `${(three.takeoverMs / 1000).toFixed(2)} s`}` +
        ` after the kill mid-call (a call holds the lease ${(CLUSTER_LEASE_MS / 1000).toFixed(1)} s)`,
    );
    console.log(
      `  accepted per second:   ${fmt(three.acceptedPerSecond)} (3 servers, PostgreSQL, through the kill)`,
    );
    console.log(
      `  accepted per second:   ${fmt(one.acceptedPerSecond)} (1 server, SQLite, same buyers;` +
        ` delivered ${fmt(one.delivered)}, repeated ${one.repeats})`,
    );
    // A killed server may have sent a message without recording it, so each kill excuses one
    // repeat: with one kill, one repeat passes and two fail. A null `takeoverMs` fails as well,
    // since then no other server was seen to take over the delivery.
    const whole =
      three.accepted === MESSAGES &&
      three.lost === 0 &&
      three.repeats <= three.kills &&
      three.orderKept &&
      three.takeoverMs !== null &&
      one.lost === 0 &&
      one.repeats === 0;
    console.log(
      `  ${whole ? 'OK: none lost, in order, none twice but the one in flight at the kill' : 'FAILED'}`,
    );
    // Setting the exit code instead of calling `process.exit` lets the `finally` block stop
    // PostgreSQL and remove the SQLite folder first.
    if (!whole) process.exitCode = 1;
  } finally {
    postgres.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
