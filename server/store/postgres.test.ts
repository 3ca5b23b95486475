// PostgreSQL as the store several servers share: the schema's steps, a database out of reach at start and
// while running, and two servers on one database agreeing on codes, limits and who delivers.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createTcpServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Client, type PoolClient } from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildChatMessage } from '../../src/notify/messages';
import { SAMPLE_TIME } from '../../tests/support/message-samples';
import { createServer, openStores, type RunningServer } from '../app';
import {
  drivenClock,
  postMessage,
  quietWindow,
  recordingLog,
  relayTestbed,
} from '../../tests/support/relay-harness';
import type { ServerSettings } from '../settings';
import { SchemaTooNewError } from './errors';
import type { SenderLeaseStore, Stores } from './types';
import { MIGRATIONS, migrate } from './postgres-migrations';
import { openPostgresStores } from './postgres';
import { POSTGRES, postgresPlace, postgresUrl, schemaUrl } from '../../tests/support/test-places';

/**
 * Two levels up from this directory; the child process below runs here, so that `server/main.ts`
 * resolves.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * The time is fixed, so the same text gives the same message and a test can compare what Telegram
 * received with a fresh `chat(…)`.
 */
const chat = (text: string) => buildChatMessage({ userText: text }, SAMPLE_TIME);
const bed = relayTestbed(POSTGRES);
/**
 * Undone last first, so a cleanup may rely on whatever was registered before it.
 */
const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * The least a page needs to be served: a directory of its own with an `index.html`, so a test can
 * tell pages that work from an API that does not.
 */
function builtPage(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'pg-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>store</title>');
  return dist;
}

/**
 * Gives the body along with the status, because a 503 from this route also carries the state the
 * tests read.
 */
async function health(url: string) {
  const response = await fetch(`${url}/api/health`);
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/** A port in front of the test database that can refuse every connection, or pass them on. */
async function databaseGate() {
  const target = new URL(postgresUrl());
  // Holds both ends of every pair passed on, so that `refuse` can cut connections already made.
  const open = new Set<Socket>();
  let passing = false;
  const server = createTcpServer((socket) => {
    // The port goes on listening while shut: a client gets its connection accepted and cut at
    // once.
    if (!passing) return socket.destroy();
    const upstream = connect(Number(target.port), target.hostname);
    open.add(socket).add(upstream);
    socket.pipe(upstream).pipe(socket);
    // Either end closing or failing takes the other with it. It can run several times for one
    // pair, which does no harm, and an 'error' event without a listener would end the test
    // process.
    const drop = () => {
      socket.destroy();
      upstream.destroy();
      open.delete(socket);
      open.delete(upstream);
    };
    socket.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  // Port 0 lets the system choose a free one, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Registered after the server's close and so run before it: `close` calls back only when every
  // connection has ended, and would wait on these sockets.
  cleanups.push(() => open.forEach((socket) => socket.destroy()));
  return {
    /** The address of `schema` through the gate. */
    url(schema: string) {
      // Only the port changes; user, database and search path stay as they are. The host stays
      // too, so it has to lead to this machine, where the gate listens.
      const direct = new URL(schemaUrl(schema));
      direct.port = String(port);
      return direct.toString();
    },
    pass() {
      passing = true;
    },
    /** Refuses new connections and cuts those open, as a database that went away. */
    refuse() {
      // Shut before the sockets are cut, so that a client reconnecting at once because of the cut
      // is turned away too.
      passing = false;
      for (const socket of open) socket.destroy();
      open.clear();
    },
  };
}

async function freshSchema(): Promise<string> {
  const place = await postgresPlace();
  // The place carries its schema in the URL's `options`, as in `-c search_path=abc`; without the
  // prefix the bare name `abc` is left, which `gate.url` takes.
  return new URL(place.settings.databaseUrl).searchParams.get('options')!.replace('-c search_path=', '');
}

describe('the schema', () => {
  it('takes every step once, also when three servers start together, and records the last', async () => {
    const url = (await postgresPlace()).settings.databaseUrl;
    // All three open the same empty schema at once, so they compete for the same steps. A step
    // taken twice or a failed start would reject here or show in the version below.
    const opened = await Promise.all([1, 2, 3].map(() => openPostgresStores(url, { poolSize: 1 })));
    for (const stores of opened) await stores.close();
    const client = new Client(url);
    await client.connect();
    try {
      // The whole result is compared, so a second row in the table fails as well as a wrong
      // number.
      expect((await client.query('SELECT version FROM store_schema')).rows).toEqual([
        { version: MIGRATIONS.length },
      ]);
    } finally {
      await client.end();
    }
  });

  it('upgrades a database of the first release, keeping its messages, which name no price list', async () => {
    const url = (await postgresPlace()).settings.databaseUrl;
    const client = new Client(url);
    await client.connect();
    try {
      // Stops after the first step, which leaves the tables as that step made them. The later
      // steps then run over a row that is already there when the stores open.
      await migrate(client as unknown as PoolClient, MIGRATIONS.slice(0, 1));
      await client.query(`INSERT INTO notify_outbox (message, created_at) VALUES ('old', 1)`);
    } finally {
      await client.end();
    }
    const stores = await openPostgresStores(url, { poolSize: 1 });
    try {
      await stores.outbox.add([
        {
          message: 'new',
          client: 'x',
          parts: 1,
          createdAt: 2,
          kind: 'chatMessage',
          channels: ['telegram'],
          priceList: '2026-12-25.1a2b3c4d',
        },
      ]);
      // Newest first. The old row was written without a price list and has to read as null after
      // the upgrade.
      expect((await stores.outbox.latest(5, false)).map((row) => [row.message, row.price_list])).toEqual([
        ['new', '2026-12-25.1a2b3c4d'],
        ['old', null],
      ]);
    } finally {
      await stores.close();
    }
  });

  it('refuses a database a newer server wrote, and the server says so in one line and stops', async () => {
    const url = (await postgresPlace()).settings.databaseUrl;
    (await openPostgresStores(url, { poolSize: 1 })).close();
    const client = new Client(url);
    await client.connect();
    // One step more than this code knows, which is how a database looks after a newer server has
    // opened it.
    await client.query('UPDATE store_schema SET version = $1', [MIGRATIONS.length + 1]);
    await client.end();
    await expect(openPostgresStores(url, { poolSize: 1 })).rejects.toThrow(SchemaTooNewError);

    // Runs the real entry point as its own process, since the exit code and the printed output are
    // what is tested. `execFile` rejects on a non-zero exit, so the expected result comes through
    // the second handler; a clean exit becomes code 0 and fails below.
    const started = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: url, PORT: '0', HOST: '127.0.0.1', TELEGRAM_BOT_TOKEN: '' },
    }).then(
      () => ({ code: 0, output: '' }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        code: error.code,
        output: `${error.stdout}${error.stderr}`,
      }),
    );
    expect(started.code).toBe(1);
    const lines = started.output.trim().split('\n');
    // Comparing the filtered list with a list of one also proves that the line is printed once.
    // With 7 steps known it would name schema 8 and 7.
    expect(lines.filter((line) => line.includes('cannot start'))).toEqual([
      expect.stringMatching(
        new RegExp(
          `ERROR .*cannot start: The store was written by a newer version of this server` +
            ` \\(schema ${MIGRATIONS.length + 1}, this one knows ${MIGRATIONS.length}\\)`,
        ),
      ),
    ]);
    // Stack frames contain " at ", so this shows that the error is reported without its trace.
    expect(started.output).not.toMatch(/ at /);
  });
});

describe('a database out of reach', () => {
  it('at start: serves the pages, answers /api/… with 503, says so once and in health, and connects once it can', async () => {
    // The gate begins shut, so the server's first attempt to reach the database fails, and it
    // still has to start.
    const gate = await databaseGate();
    const schema = await freshSchema();
    const server = await bed.relay({
      databaseUrl: gate.url(schema),
      distDir: builtPage(),
      telegramBotToken: '',
    });
    const storeLines = server.log.lines.filter((line) => line.includes('Store:'));
    // A list of one again: further failed attempts up to this point may not add lines.
    expect(storeLines).toEqual([
      expect.stringMatching(/^error: Store: cannot write to PostgreSQL at 127\.0\.0\.1:\d+\/postgres \(/),
    ]);
    expect((await fetch(server.url)).status).toBe(200);
    const refused = await postMessage(server.url, chat('x'));
    expect(refused.status).toBe(503);
    // A refused post has to tell the client when to try again, with a number above zero.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const down = await health(server.url);
    expect(down.status).toBe(503);
    expect(down.body.store.writable).toBe(false);

    gate.pass();
    // Nothing prods the server here; it has to connect by itself, and the poll gives it up to 15
    // s.
    await expect.poll(async () => (await health(server.url)).status, { timeout: 15_000 }).toBe(200);
    expect((await postMessage(server.url, chat('y'))).status).toBe(200);
  });

  it('while running: 503 and health say so, and posts are taken again once it is back, each kept once', async () => {
    const gate = await databaseGate();
    gate.pass();
    const schema = await freshSchema();
    const server = await bed.relay({ databaseUrl: gate.url(schema) });
    expect((await postMessage(server.url, chat('پیش از قطع'))).status).toBe(200);
    // The first message is delivered before the cut, so the outage cannot be what delays or loses
    // it.
    await bed.telegram.waitForMessages(1);

    gate.refuse();
    // Polled, as the server may need a moment to notice the cut. Each try posts the same text, and
    // the final list shows that none of them was kept.
    await expect.poll(async () => (await postMessage(server.url, chat('هنگام قطع'))).status).toBe(503);
    expect((await health(server.url)).status).toBe(503);

    gate.pass();
    await expect.poll(async () => (await health(server.url)).status, { timeout: 15_000 }).toBe(200);
    expect((await postMessage(server.url, chat('پس از وصل'))).status).toBe(200);
    await bed.telegram.waitForMessages(2);
    // Time for a repeated or refused message to turn up before the list is compared in full.
    await quietWindow(300);
    expect(bed.telegram.messages.map((message) => message.text)).toEqual([
      chat('پیش از قطع'),
      chat('پس از وصل'),
    ]);
  });
});

describe('two servers on one database', () => {
  /** A sign-in server on the test's database, with a clock of its own that the test drives. */
  async function signInServer(
    settings: Partial<ServerSettings>,
    clock: { now: number },
  ): Promise<RunningServer> {
    // The order of the spread matters: the place supplies the database, the values after it are
    // this group's defaults, and the test's own settings come last so that they win.
    const server = await createServer({
      settings: {
        host: '127.0.0.1',
        port: 0,
        ...bed.place.settings,
        distDir: path.join(tmpdir(), 'no-dist'),
        smsGatewayBase: '',
        telegramBotToken: '',
        trustProxy: 'loopback',
        ...settings,
      },
      now: () => clock.now,
      log: recordingLog(),
    });
    cleanups.push(() => server.close());
    return server;
  }

  // The header gives each request its client address, which the server accepts because the tests
  // connect over loopback. Calls that name no client share one address and so one limit.
  async function post(server: RunningServer, route: string, body: unknown, client = '203.0.113.5') {
    const response = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { success: boolean; devCode?: string; message?: string };
  }
  const send = (server: RunningServer, mobile: string, client?: string) =>
    post(server, '/api/auth/send-otp', { mobile }, client);
  const verify = (server: RunningServer, mobile: string, code: string, client?: string) =>
    post(server, '/api/auth/verify-otp', { mobile, code }, client);

  it('verify on one a code sent through the other, and keep the resend wait and the limits for both together', async () => {
    // The clock stands still throughout, so every request falls within the same resend wait and
    // the same hour.
    const clock = { now: Date.UTC(2026, 2, 1, 10) };
    const a = await signInServer({ otpClientPerHour: 3 }, clock);
    const b = await signInServer({ otpClientPerHour: 3 }, clock);
    const sent = await send(a, '09121111111');
    expect(sent.success).toBe(true);
    expect((await send(b, '09121111111')).success).toBe(false); // within the 60 s on the other server
    expect((await verify(b, '09121111111', String(sent.devCode))).success).toBe(true);

    // Three codes per client address and hour, counted over both servers.
    expect((await send(b, '09122222222')).success).toBe(true);
    // The fourth request from this address. Only two codes were given, so the one refused for the
    // resend wait took a place in the limit of 3 as well.
    expect((await send(a, '09123333333')).success).toBe(false);
    // Another address still gets a code, so the refusal above belonged to the client and not to
    // the servers as a whole.
    expect((await send(b, '09124444444', '198.51.100.7')).success).toBe(true);

    // Six at once from another address over both servers: exactly three get a code.
    const burst = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => send(i % 2 ? a : b, `0912600000${i}`, '198.51.100.8')),
    );
    // Which three succeed depends on the race; only their number is fixed.
    expect(burst.filter((answer) => answer.success)).toHaveLength(3);
  });

  it('hash codes with the key OTP_HASH_KEY names when it is set: the same key verifies, another does not', async () => {
    const clock = { now: Date.UTC(2026, 2, 1, 10) };
    const secret = 'a long secret every server of the shop is given';
    const a = await signInServer({ otpHashKey: secret }, clock);
    const b = await signInServer({ otpHashKey: secret }, clock);
    const c = await signInServer({ otpHashKey: `${secret}, but another` }, clock);
    const first = String((await send(a, '09127777777')).devCode);
    // The row keeps the id of the key its code was hashed with, and `checkCode` answers `no-code`
    // for another id before it compares hashes or counts an attempt.
    expect((await verify(c, '09127777777', first)).success).toBe(false);
    // Exactly the resend wait: a new code may replace the old one once `sent_at` plus the wait is
    // no later than now.
    clock.now += 60_000;
    const second = String((await send(a, '09127777777')).devCode);
    expect((await verify(b, '09127777777', second)).success).toBe(true);
  });

  it('count every wrong code of a race between them, and lock the number at the tenth', async () => {
    const clock = { now: Date.UTC(2026, 2, 1, 10) };
    // Set far above the ten checks made here, so the limit per client does not refuse them before
    // the number's lock is reached.
    const settings = { otpCheckClientPerHour: 1_000 };
    const a = await signInServer(settings, clock);
    const b = await signInServer(settings, clock);
    const mobile = '09125555555';
    /** Five wrong codes at once, spread over both servers: as many as a code takes before it dies. */
    const race = async () => {
      const code = String((await send(a, mobile)).devCode);
      // Has to differ from the real code, or one of the five would be accepted and the counts
      // would fall short.
      const wrong = code === '1000' ? '1001' : '1000';
      const answers = await Promise.all([0, 1, 2, 3, 4].map((i) => verify(i % 2 ? a : b, mobile, wrong)));
      // Zero-width non-joiners are removed so that the phrase searched for matches however the
      // message joins its words.
      return { code, messages: answers.map((answer) => (answer.message ?? '').replace(/\u200c/g, '')) };
    };
    const first = await race();
    // Five failures are short of the ten that lock a number, so no answer may speak of a lock yet.
    expect(first.messages.every((message) => !message.includes('تلاشهای ناموفق'))).toBe(true);
    // All five counted against the code: the right one no longer opens it.
    expect((await verify(b, mobile, first.code)).success).toBe(false);

    clock.now += 60_000;
    // The new code starts at no attempts, but the number's failures stay: 5 and 5 make 10. The row
    // lock puts the checks in turn, so the sixth to ninth answer as wrong and just one reaches the
    // lock.
    const second = await race();
    // And all ten against the number: the tenth, whichever server took it, locks the number.
    expect(second.messages.filter((message) => message.includes('تلاشهای ناموفق'))).toHaveLength(1);
    // `issueCode` looks for a lock before it writes, so a locked number gets no new code from the
    // other server either.
    expect((await send(b, mobile)).message?.replace(/\u200c/g, '')).toContain('تلاشهای ناموفق');
  });

  it('deliver as one stream: one sends at the pace while the other stands by, and takes over when it stops', async () => {
    const a = await bed.relay({ telegramPerMinute: 600 }); // a part every 100 ms, for both together
    const b = await bed.relay({ telegramPerMinute: 600 });
    // Sorted, because either server may win the lease.
    await expect
      .poll(async () =>
        [
          (await health(a.url)).body.channels.telegram.state,
          (await health(b.url)).body.channels.telegram.state,
        ].sort(),
      )
      .toEqual(['idle', 'standby']);
    const posted = Array.from({ length: 8 }, (_, i) => chat(`جریان ${i}`));
    // Each post is awaited before the next, so the order of the messages is settled although they
    // enter through both servers in turn.
    for (const [i, message] of posted.entries()) await postMessage((i % 2 ? a : b).url, message);
    const received = await bed.telegram.waitForMessages(8);
    expect(received.map((message) => message.text)).toEqual(posted);
    const gaps = received.slice(1).map((message, i) => message.receivedAt - received[i].receivedAt);
    // Below the 100 ms pace to allow for uneven arrival, yet far above what two servers sending at
    // once would show.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(60);

    // Whichever is not standing by holds the lease.
    const holder = (await health(a.url)).body.channels.telegram.state === 'standby' ? b : a;
    const other = holder === a ? b : a;
    await holder.close();
    await postMessage(other.url, chat('پس از توقف'));
    await bed.telegram.waitForMessages(9);
    expect(bed.telegram.messages.at(-1)?.text).toBe(chat('پس از توقف'));
    expect(other.log.lines.some((line) => line.includes("holds the sender's lease"))).toBe(true);
  });

  it('say the holder stopped answering once its short lease ran out, and take over only once its call has had its time', async () => {
    // From `stop()` on, every lease write of the first server waits, as from a server that hangs.
    let stopped: Promise<void> | undefined;
    // Does nothing until the test makes the writes hang; from then on it is the function that lets
    // them go.
    let answerAgain = () => {};
    const hanging = async (settings: ServerSettings): Promise<Stores> => {
      const real = await openStores(settings);
      const wait =
        <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
        async (...args: A): Promise<R> => {
          // `stopped` is read at each call: while it is unset the await passes straight on, and
          // afterwards every new write waits until `answerAgain` runs.
          await stopped;
          return write(...args);
        };
      // Only the four writes are wrapped; anything else on the sender stays real. They are handed
      // over as bare functions, so they must work without `this`.
      const sender: SenderLeaseStore = {
        ...real.sender,
        acquire: wait(real.sender.acquire),
        beginSend: wait(real.sender.beginSend),
        endSend: wait(real.sender.endSend),
        release: wait(real.sender.release),
      };
      return { ...real, sender };
    };
    // An idle holder keeps the lease for 600 ms, while one with a call under way keeps it for 1500
    // + 3500 = 5000 ms. The gap between the two is what the test watches.
    const lease = { telegramTimeoutMs: 1_500, senderLeaseMarginMs: 3_500, senderLeaseIdleMs: 600 };
    const a = await bed.relay(lease, { openStores: hanging });
    // The first server has to hold the lease before the second starts, as only its store can hang.
    await expect.poll(async () => (await health(a.url)).body.channels.telegram.state).toBe('idle');
    const b = await bed.relay(lease);
    await expect.poll(async () => (await health(b.url)).body.channels.telegram.state).toBe('standby');

    bed.telegram.setMode({ kind: 'hang' }, 1);
    await postMessage(a.url, chat('در راه'));
    const [call] = await bed.telegram.waitForAttempts(1);
    const calledAt = Date.now();
    // Set only once the call has reached Telegram: any earlier, `beginSend` would wait too and no
    // call would be made. Now the first server can neither renew nor finish.
    stopped = new Promise((resolve) => (answerAgain = resolve));
    // Lets the waiting writes go even when an assertion below fails.
    cleanups.push(() => answerAgain());
    // Has to show within 4 s, before the 5 s of the call are over: the holder is reported silent
    // first, and replaced later.
    await expect
      .poll(async () => (await health(b.url)).body.channels.telegram, { timeout: 4_000, interval: 100 })
      .toEqual(
        expect.objectContaining({
          state: 'taking-over',
          reason: 'the holder stopped answering, taking over',
        }),
      );
    // The call in flight keeps the lease for its time limit and the margin, however long ago it was renewed.
    const [sent] = await bed.telegram.waitForMessages(1, 15_000);
    // The first server could not record an end to its call, so the next holder sends the same
    // message again.
    expect(sent.text).toBe(call.text);
    // `calledAt` is taken shortly after the lease for the call was written, so the measured time
    // may fall a little short of 5000 ms.
    expect(sent.receivedAt - calledAt).toBeGreaterThanOrEqual(5_000 - 100);
    await expect.poll(async () => (await health(b.url)).body.channels.telegram.state).toBe('idle');
    answerAgain();
  }, 30_000);

  it("keep Telegram's retry_after across a handover: the next holder waits it out too", async () => {
    const clock = drivenClock();
    // Both servers run on one clock, so the end of the wait means the same moment to each.
    const a = await bed.relay({}, { now: clock.now });
    const b = await bed.relay({}, { now: clock.now });
    const states = async () => [
      (await health(a.url)).body.channels.telegram.state,
      (await health(b.url)).body.channels.telegram.state,
    ];
    await expect.poll(async () => (await states()).sort()).toEqual(['idle', 'standby']);
    const holder = (await states())[0] === 'standby' ? b : a;
    const other = holder === a ? b : a;
    bed.telegram.setMode({ kind: 'rate-limit', retryAfter: 30 }, 1);
    await postMessage(holder.url, chat('صبر'));
    await bed.telegram.waitForAttempts(1);
    // The holder must have taken in the 30 s wait before it closes, or there would be nothing to
    // hand over.
    await expect.poll(async () => (await health(holder.url)).body.channels.telegram.state).toBe('waiting');
    await holder.close();
    // The other server has made no call of its own, so it can know of the wait only through the
    // shared store.
    await expect.poll(async () => (await health(other.url)).body.channels.telegram.state).toBe('waiting');
    // The clock also runs in real time meanwhile: 20 s short of the wait leaves room for a busy machine.
    clock.advance(10_000);
    // Gives the new holder a chance to send too early, with 10 of the 30 s gone.
    await quietWindow(300);
    expect(bed.telegram.messages).toHaveLength(0);
    // Together 30 s, so the wait is over and the message goes out.
    clock.advance(20_000);
    await bed.telegram.waitForMessages(1);
  });
});
