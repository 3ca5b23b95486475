// Three server processes on one PostgreSQL database, buyers posting to all three, and the server that
// delivers killed with SIGKILL: mid-delivery on two channels, and after its call or while idle with the
// default lease settings.
import { afterEach, describe, expect, it } from 'vitest';
import { buildChatMessage } from '../../src/notify/messages';
import { startFakeTelegram, type FakeTelegram } from '../../tests/fakes/telegram';
import {
  CLUSTER_LEASE_MS,
  holderOf,
  runCluster,
  startServerProcess,
  stop,
  type ServerProcess,
} from '../../tests/cluster/servers';
import { postgresPlace } from '../../tests/support/test-places';

let telegram: FakeTelegram | undefined;
let bale: FakeTelegram | undefined;
const servers: ServerProcess[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => stop(server, 'SIGKILL')));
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

  it('take over from a sender killed after its call, and from one killed while idle, within 5 s on the default lease', async () => {
    telegram = await startFakeTelegram();
    const place = await postgresPlace();
    // The lease's defaults; Telegram's default pace of 20 a minute, so that a holder waits 3 s after each part.
    const env = {
      DATABASE_URL: place.settings.databaseUrl,
      TELEGRAM_TIMEOUT_MS: '',
      SENDER_LEASE_MARGIN_MS: '',
      SENDER_LEASE_IDLE_MS: '',
      TELEGRAM_PER_MINUTE: '20',
    };
    servers.push(
      ...(await Promise.all([1, 2, 3].map(() => startServerProcess(env, { telegram: telegram! })))),
    );
    const post = async (to: ServerProcess, n: number) => {
      const response = await fetch(`${to.url}/api/telegram/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${n}` },
        body: JSON.stringify({ message: buildChatMessage({ userText: `takeover ${n}` }) }),
      });
      expect(response.status).toBe(200);
    };
    const delivered = async (count: number) => {
      await telegram!.waitForMessages(count, 60_000);
      // Recorded as sent: the holder has ended its call and rests for its pace.
      await expect
        .poll(async () => (await place.rows()).filter((row) => row.state === 'sent').length, {
          timeout: 10_000,
        })
        .toBe(count);
    };

    const first = await holderOf(servers);
    const others = servers.filter((server) => server !== first);
    for (const n of [1, 2]) await post(others[0], n);
    await delivered(1);
    const killedAfterCall = Date.now();
    await stop(first, 'SIGKILL');
    await delivered(2);
    const afterCall = telegram.messages[1].receivedAt - killedAfterCall;

    const second = await holderOf(servers);
    await expect
      .poll(async () => (await (await fetch(`${second.url}/api/health`)).json()).channels.telegram.state)
      .toBe('idle');
    const killedIdle = Date.now();
    await stop(second, 'SIGKILL');
    const last = servers.find((server) => server.alive)!;
    await post(last, 3);
    await delivered(3);
    const whileIdle = telegram.messages[2].receivedAt - killedIdle;

    console.info(`Takeover on the default lease: ${afterCall} ms after a call, ${whileIdle} ms while idle`);
    expect(telegram.messages.map((message) => /takeover (\d)/.exec(message.text)?.[1])).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(afterCall).toBeLessThan(5_000);
    expect(whileIdle).toBeLessThan(5_000);
  }, 120_000);
});
