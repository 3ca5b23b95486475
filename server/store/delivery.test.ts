// The outbox's delivery per channel, on both stores: a queue per channel, closing on one channel only,
// what reached no channel, a channel named later, pruning, and an outbox of the one-channel releases.
import Database from 'better-sqlite3';
import { Pool } from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgresStores } from './postgres';
import { MIGRATIONS as POSTGRES_MIGRATIONS, migrate } from './postgres-migrations';
import { openSqliteStores, storeFile } from './sqlite';
import { MIGRATIONS as SQLITE_MIGRATIONS } from './sqlite-migrations';
import {
  POSTGRES,
  SQLITE,
  postgresPlace,
  tempDataDir,
  type StoreKind,
} from '../../tests/support/test-places';
import type { NewOutboxMessage, OutboxStore, Stores } from './types';

/**
 * Stores opened by the running test. The hook below empties the list, so connections and file
 * handles don't pile up and the next test starts with none.
 */
const opened: Stores[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

/** The store itself, fresh, or on the place given (a folder or a database address). */
async function storeOn(kind: StoreKind, where?: string): Promise<Stores> {
  // Without a place, each call gets a new store whose ids start at 1; the tests rely on that when
  // they pass literal ids such as 2 or 3 to fail and requeue.
  const stores =
    kind === SQLITE
      ? openSqliteStores(where ?? tempDataDir())
      : await openPostgresStores(where ?? (await postgresPlace()).settings.databaseUrl, { poolSize: 2 });
  opened.push(stores);
  return stores;
}

const BOTH = ['telegram', 'bale'];
/**
 * All these messages share one client and one creation time, so the order among them comes from
 * the order of posting, not from their times.
 */
const post = (outbox: OutboxStore, message: string, parts = 1, channels = BOTH) =>
  outbox.add([{ message, client: 'buyer', parts, createdAt: 1_000, kind: 'chatMessage', channels }]);
/**
 * The time 2_000 is what the pruning test later measures against; chat and message ids only have
 * to be present.
 */
const part = (n: number) => ({ part: n, chatId: '42', messageId: 100 + n, at: 2_000 });
/** Sends the channel's head whole. */
async function deliverHead(outbox: OutboxStore, channel: string): Promise<string | undefined> {
  const row = await outbox.next(channel);
  if (!row) return undefined;
  // Starts after the parts already sent, so a row with 1 of 3 sent gets parts 2 and 3. Only the
  // last part carries the closing argument, which turns the delivery to sent; without it the row
  // would stay at the head of the queue.
  for (let n = row.parts_sent + 1; n <= row.parts; n++) {
    await outbox.markPartSent(row.outbox_id, channel, part(n), n === row.parts ? { note: null } : undefined);
  }
  return row.message;
}

describe.each([SQLITE, POSTGRES])('on $name', (kind) => {
  it('keeps a queue per channel: one channel’s progress, closing and failure leave the other’s as it was', async () => {
    const { outbox } = await storeOn(kind);
    await post(outbox, 'A', 2);
    await post(outbox, 'B');
    await post(outbox, 'C');
    expect(await deliverHead(outbox, 'telegram')).toBe('A');
    // Id 2 is B, now the head on Telegram. Closing it must let C move up, while B stays pending on
    // Bale.
    await outbox.fail(2, 'telegram', 3_000, 'HTTP 400: Bad Request: message is too long');
    expect(await deliverHead(outbox, 'telegram')).toBe('C');
    expect(await outbox.next('telegram')).toBeUndefined();
    // Bale still begins at A with no parts sent, although Telegram has finished A's two parts:
    // progress is kept per message and channel.
    expect(await outbox.next('bale')).toMatchObject({ outbox_id: 1, parts_sent: 0, state: 'pending' });
    expect(await outbox.channelStats()).toEqual([
      { channel: 'bale', depth: 3, oldestCreatedAt: 1_000, failed: 0 },
      { channel: 'telegram', depth: 0, oldestCreatedAt: null, failed: 1 },
    ]);
    // B reached no chat; A and C reached Telegram.
    expect(await outbox.undelivered()).toEqual({ count: 1, oldestCreatedAt: 1_000 });
    expect(await outbox.countsByState()).toEqual([
      { channel: 'bale', state: 'pending', count: 3 },
      { channel: 'telegram', state: 'failed', count: 1 },
      { channel: 'telegram', state: 'sent', count: 2 },
    ]);
    // The latest messages come newest first, so the reversed list starts with A, id 1.
    const [a] = (await outbox.latest(3, false)).toReversed();
    expect(a.deliveries.map((delivery) => [delivery.channel, delivery.state, delivery.parts_sent])).toEqual([
      ['bale', 'pending', 0],
      ['telegram', 'sent', 2],
    ]);
    // Nothing is closed on Bale, so the channel filter leaves Telegram's failed B alone; the next
    // call, with an id and no channel, finds it.
    expect(await outbox.requeue('failed', 'bale')).toEqual([]);
    expect(await outbox.requeue(2)).toEqual([{ id: 2, channel: 'telegram' }]);
    expect(await deliverHead(outbox, 'telegram')).toBe('B');
  });

  it('lines up messages committed together as if one by one, each behind its client’s, a key kept once', async () => {
    const { outbox } = await storeOn(kind);
    const message = (text: string, client: string, more: Partial<NewOutboxMessage> = {}) => ({
      message: text,
      client,
      parts: 2,
      createdAt: 1_000,
      kind: 'chatMessage',
      channels: BOTH,
      ...more,
    });
    // The same key is used twice across separate commits, and the twin key twice inside one batch,
    // so both ways of meeting a duplicate are covered.
    const key = 'a1b2c3d4e5f60718';
    const [kept] = await outbox.add([message('kept', 'x', { clientKey: key })]);
    const twin = { clientKey: 'f0e1d2c3b4a59687' };
    const ids = await outbox.add([
      message('a1', 'a'),
      message('a2', 'a'),
      message('b1', 'b'),
      message('again', 'x', { clientKey: key }),
      message('order', 'a', { kind: 'newOrder', parts: 1 }),
      message('twin', 'y', twin),
      message('twin again', 'y', twin),
    ]);
    // A repeated key answers with the id of the message already stored, and the new text is
    // dropped: 'again' never shows up in the delivery order below.
    expect(ids[3]).toBe(kept);
    expect(ids[6]).toBe(ids[5]);
    // Seven calls give six ids: a1, a2, b1, kept, order and the single twin.
    expect(new Set(ids).size).toBe(6);
    for (const channel of BOTH) {
      const order: Array<string | undefined> = [];
      // Drains the channel until deliverHead returns undefined. An empty text would end the loop
      // early too, so the messages here all have one.
      for (let head = await deliverHead(outbox, channel); head; head = await deliverHead(outbox, channel))
        order.push(head);
      // a2 waits for a1's two parts: b1 and y's message, at the head, go before it; the order before all.
      expect(order).toEqual(['order', 'kept', 'a1', 'b1', 'twin', 'a2']);
    }
  });

  it('lines up on a channel named later only the messages no channel has delivered', async () => {
    const { outbox } = await storeOn(kind);
    await post(outbox, 'delivered', 1, ['telegram']);
    await post(outbox, 'waiting', 1, ['telegram']);
    await post(outbox, 'closed', 1, ['telegram']);
    await deliverHead(outbox, 'telegram');
    await outbox.fail(3, 'telegram', 3_000, 'HTTP 400');
    // Two are taken over: the one still pending and the one closed as failed on Telegram, since
    // neither reached a chat. The delivered one is left out, or buyers' messages would arrive a
    // second time.
    expect(await outbox.adopt('bale')).toBe(2);
    // Adopting again adds nothing, so repeating the call cannot queue a message twice on the
    // channel.
    expect(await outbox.adopt('bale')).toBe(0);
    expect(await deliverHead(outbox, 'bale')).toBe('waiting');
    expect(await deliverHead(outbox, 'bale')).toBe('closed');
    expect(await outbox.next('bale')).toBeUndefined();
  });

  it('prunes a message once every channel delivered it before the time, with what it kept', async () => {
    const { outbox } = await storeOn(kind);
    await post(outbox, 'both');
    await post(outbox, 'one');
    // Two calls send both messages on Telegram; the single Bale call sends only 'both', leaving
    // 'one' pending there.
    await deliverHead(outbox, 'telegram');
    await deliverHead(outbox, 'telegram');
    await deliverHead(outbox, 'bale');
    expect(await outbox.prune(2_000)).toBe(0); // delivered at 2,000: not before it
    expect(await outbox.prune(2_001)).toBe(1);
    // 'one' survives the same cutoff because Bale still owes it, and it must remain deliverable
    // afterwards.
    expect((await outbox.latest(10, false)).map((row) => row.message)).toEqual(['one']);
    expect(await deliverHead(outbox, 'bale')).toBe('one');
  });
});

describe('an outbox of the one-channel releases', () => {
  /** Rows in each state as the last schema kept them, and the sender's pace. */
  const OLD_ROWS = [
    `INSERT INTO notify_outbox (message, client, parts, parts_sent, turn, state, created_at, done_at)
     VALUES ('sent', 'a', 1, 0, 0, 'sent', 1, 5)`,
    `INSERT INTO notify_outbox (message, client, parts, parts_sent, turn, state, created_at, last_error)
     VALUES ('partly', 'a', 3, 1, 1, 'pending', 2, NULL)`,
    `INSERT INTO notify_outbox (message, client, parts, parts_sent, turn, state, created_at, last_error)
     VALUES ('closed', 'b', 1, 0, 0, 'failed', 3, 'HTTP 400')`,
    `INSERT INTO sender_lease (id, holder, expires_at, last_send_at, not_before) VALUES (1, 'old', 0, 10, 99)`,
  ];

  // Shared by both databases, and run after the store has been opened on the old rows, so it sees
  // them as the remaining migrations left them.
  async function check(stores: Stores) {
    const { outbox } = stores;
    expect(await outbox.countsByState()).toEqual([
      { channel: 'telegram', state: 'failed', count: 1 },
      { channel: 'telegram', state: 'pending', count: 1 },
      { channel: 'telegram', state: 'sent', count: 1 },
    ]);
    // The part already sent is carried over, so delivery goes on with part 2 of 3 instead of
    // repeating the first.
    expect(await outbox.next('telegram')).toMatchObject({ message: 'partly', parts_sent: 1 });
    // The old lease had expired at 0, so a new holder gets it, along with the last send time and
    // the earliest next send; losing those would let the new sender ignore the pace.
    expect(await stores.sender.acquire('telegram', 'new', 1_000)).toEqual({ lastSendAt: 10, notBefore: 99 });
    // Only the sent row goes: it was done at 5, before the cutoff of 6. The pending and the failed
    // rows stay.
    expect(await outbox.prune(6)).toBe(1);
  }

  it('moves to Telegram on SQLite, waiting messages first in line', async () => {
    const dataDir = tempDataDir();
    const old = new Database(storeFile(dataDir));
    for (const step of SQLITE_MIGRATIONS.slice(0, 3)) step(old);
    // The steps were called directly, so the version is recorded by hand; opening the store then
    // goes on from the fourth step instead of repeating the first three.
    old.pragma('user_version = 3');
    for (const row of OLD_ROWS) old.exec(row);
    old.close();
    await check(await storeOn(SQLITE, dataDir));
  });

  it('moves to Telegram on PostgreSQL, waiting messages first in line', async () => {
    // The address is kept so that the old rows and the store opened for the check share one
    // database.
    const url = (await postgresPlace()).settings.databaseUrl;
    const pool = new Pool({ connectionString: url, max: 1 });
    const client = await pool.connect();
    try {
      await migrate(client, POSTGRES_MIGRATIONS.slice(0, 1));
      for (const row of OLD_ROWS) await client.query(row);
    } finally {
      // The client goes back first, because ending the pool waits for clients still checked out.
      client.release();
      await pool.end();
    }
    await check(await storeOn(POSTGRES, url));
  });
});
