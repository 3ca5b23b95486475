// Three server processes on one PostgreSQL database delivering to two channels, buyers posting to all
// three, and the server that delivers to Telegram killed with SIGKILL mid-delivery.
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../../tests/fakes/telegram';
import { CLUSTER_LEASE_MS, runCluster } from '../../tests/cluster/servers';
import { postgresPlace } from '../store/test-places';

let telegram: FakeTelegram | undefined;
let bale: FakeTelegram | undefined;
afterEach(async () => {
  await telegram?.close();
  await bale?.close();
});

describe('three servers on one database', () => {
  it('deliver every accepted message once on each channel, in each buyer’s order, through a SIGKILL of the sender’s server', async () => {
    telegram = await startFakeTelegram();
    bale = await startFakeTelegram({ name: 'Bale' });
    const place = await postgresPlace();
    const figures = await runCluster({
      store: { DATABASE_URL: place.settings.databaseUrl },
      servers: 3,
      messages: 150,
      clients: 10,
      telegram,
      bale,
      killAt: 0.3,
    });
    console.info('Three servers, two channels, one server killed:', JSON.stringify(figures));
    expect(figures).toMatchObject({ posted: 150, accepted: 150, kills: 1 });
    for (const channel of [figures.channels.telegram, figures.channels.bale]) {
      expect(channel).toMatchObject({ delivered: 150, lost: 0, orderKept: true });
      // Only the part in flight at the kill may go twice.
      expect(channel.repeats).toBeLessThanOrEqual(figures.kills);
    }
    // Another server took over Telegram once the lease ran out (with room for a busy machine).
    expect(figures.takeoverMs).not.toBeNull();
    expect(figures.takeoverMs!).toBeLessThan(CLUSTER_LEASE_MS + 5_000);
  }, 120_000);
});
