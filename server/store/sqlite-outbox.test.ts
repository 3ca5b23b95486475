/*
 * Runs the SQLite outbox through its store interface and checks which part of which message a
 * channel's queue offers next, and how a database file with an older or newer schema is opened.
 * Messages go in through add; a loop then plays the sender, taking the head and marking parts sent
 * until nothing is pending, and the order of parts is compared with the expected one. Turns count
 * parts, and equal turns fall back to the lane and then the lower id. Each test works in its own
 * temporary directory, so no queue carries over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openSqliteStores, storeFile } from './sqlite';
import { SchemaTooNewError } from './errors';
import { MIGRATIONS } from './sqlite-migrations';
import type { OutboxStore } from './types';

function freshStore() {
  return openSqliteStores(mkdtempSync(path.join(tmpdir(), 'outbox-store-')));
}

/** Serves a channel's queue the way its sender does: one turn of at most `turn` parts, then the head again. */
async function serve(outbox: OutboxStore, turn: number, channel = 'telegram'): Promise<string[]> {
  // Collects labels such as f1.2, meaning part 2 of message f1. `turn` must be at least 1, since
  // with 0 no part would be marked and the same head would come back forever.
  const order: string[] = [];
  for (;;) {
    const row = await outbox.next(channel);
    if (!row) return order;
    // Resumes after the parts already recorded, so a message interrupted by another client's turn
    // or by a failure does not repeat any.
    let sent = row.parts_sent;
    for (let n = 0; n < turn && sent < row.parts; n++) {
      sent += 1;
      order.push(`${row.message}.${sent}`);
      const part = { part: sent, chatId: '1', messageId: sent, at: 0 };
      // The finished argument goes with the last part only. It sets the delivery to sent and so
      // takes it out of the queue; without it the row would stay pending with no parts left, and
      // the loop would not end.
      await outbox.markPartSent(row.outbox_id, channel, part, sent < row.parts ? undefined : { note: null });
    }
  }
}

/**
 * No client key is passed, so repeated posts are never merged as duplicates. The default kind
 * keeps messages in one lane unless a test asks for newOrder.
 */
const post = (
  outbox: OutboxStore,
  client: string,
  message: string,
  parts = 1,
  channels = ['telegram'],
  kind = 'chatMessage',
) => outbox.add([{ message, client, parts, createdAt: 0, kind, channels }]);

describe('the fair queue', () => {
  it('lets a later client go before a flooding client’s backlog, keeping each client’s own order', async () => {
    const { outbox } = freshStore();
    for (let i = 1; i <= 5; i++) await post(outbox, 'flood', `f${i}`);
    await post(outbox, 'buyer', 'order');
    await post(outbox, 'other', 'chat');
    // f1 to f5 line up at turns 0 to 4, each behind the one before. The other two clients have
    // nothing waiting, so both join at the head's turn 0 and follow f1 by id.
    expect(await serve(outbox, 30)).toEqual(['f1.1', 'order.1', 'chat.1', 'f2.1', 'f3.1', 'f4.1', 'f5.1']);
  });

  it('puts new orders first within a turn, keeping each client’s orders and other messages in their own order', async () => {
    const { outbox } = freshStore();
    for (let i = 1; i <= 3; i++) await post(outbox, `c${i}`, `c${i}`);
    await post(outbox, 'shop', 'ask1');
    await post(outbox, 'shop', 'order1', 1, ['telegram'], 'newOrder');
    await post(outbox, 'shop', 'order2', 1, ['telegram'], 'newOrder');
    await post(outbox, 'shop', 'ask2');
    await post(outbox, 'buyer', 'order3', 1, ['telegram'], 'newOrder');
    // Each lane of a client has its own line: order1 and ask1 both get turn 0, order2 and ask2
    // turn 1. Within turn 0 the orders come first, then c1, c2, c3 and ask1 by id.
    expect(await serve(outbox, 30)).toEqual([
      'order1.1',
      'order3.1',
      'c1.1',
      'c2.1',
      'c3.1',
      'ask1.1',
      'order2.1',
      'ask2.1',
    ]);
  });

  it('counts turns in parts: a long message does not buy its client more turns than a short one', async () => {
    const { outbox } = freshStore();
    await post(outbox, 'a', 'A1', 3);
    await post(outbox, 'a', 'A2', 1);
    await post(outbox, 'b', 'B1', 1);
    await post(outbox, 'b', 'B2', 1);
    await post(outbox, 'b', 'B3', 1);
    // A1 takes turn 0 and its three parts push A2 to turn 3, while B1, B2 and B3 get 0, 1 and 2.
    expect(await serve(outbox, 30)).toEqual(['A1.1', 'A1.2', 'A1.3', 'B1.1', 'B2.1', 'B3.1', 'A2.1']);
  });

  it('sends one message in turns of a few parts when others wait, so it holds nobody back for long', async () => {
    const { outbox } = freshStore();
    await post(outbox, 'big', 'X', 5);
    await post(outbox, 'small', 'y');
    // After two parts X has moved from turn 0 to 2, so y at turn 0 is now the head. With y gone, X
    // runs on to its end.
    expect(await serve(outbox, 2)).toEqual(['X.1', 'X.2', 'y.1', 'X.3', 'X.4', 'X.5']);
  });

  it('joins a message arriving mid-delivery at the head, after the part in progress', async () => {
    const { outbox } = freshStore();
    await post(outbox, 'flood', 'f1', 2);
    await post(outbox, 'flood', 'f2', 2);
    const head = (await outbox.next('telegram'))!;
    await outbox.markPartSent(head.outbox_id, 'telegram', { part: 1, chatId: '1', messageId: 1, at: 0 });
    await post(outbox, 'buyer', 'order');
    // Marking part 1 moved f1 from turn 0 to 1, so the buyer joins at 1, behind f1 by id but ahead
    // of f2, which was lined up at 2.
    expect(await serve(outbox, 1)).toEqual(['f1.2', 'order.1', 'f2.1', 'f2.2']);
  });

  it('puts a closed message back at the head of the line, from the part where it stopped', async () => {
    const { outbox } = freshStore();
    const [id] = await post(outbox, 'a', 'A', 3);
    await outbox.markPartSent(id, 'telegram', { part: 1, chatId: '1', messageId: 1, at: 0 });
    await outbox.fail(id, 'telegram', 0, 'HTTP 400');
    await post(outbox, 'b', 'B');
    // An id without a failed delivery gives an empty list rather than an error.
    expect(await outbox.requeue(999)).toEqual([]);
    expect(await outbox.requeue('failed')).toEqual([{ id, channel: 'telegram' }]);
    // B joined an empty queue at turn 0. The requeued A is given that head's turn and goes first
    // by its lower id, with part 1 still counted as sent.
    expect(await serve(outbox, 30)).toEqual(['A.2', 'A.3', 'B.1']);
  });
});

describe('the schema', () => {
  it('upgrades a file of the first releases and keeps its waiting messages first in line', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'outbox-old-'));
    const old = new Database(storeFile(dataDir));
    // Only the first migration runs, so the file has the oldest schema and opening the store must
    // apply the rest.
    MIGRATIONS[0](old);
    old.prepare('INSERT INTO notify_outbox (message, created_at) VALUES (?, ?)').run('old', 1);
    old.close();
    const { outbox, close } = openSqliteStores(dataDir);
    await outbox.add([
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
    // Nothing here calls adopt, so opening the file must itself have given the old message its
    // place on the channel.
    expect((await outbox.next('telegram'))?.message).toBe('old');
    // A message kept before messages named their price list names none.
    expect((await outbox.latest(5, false)).map((row) => [row.message, row.price_list])).toEqual([
      ['new', '2026-12-25.1a2b3c4d'],
      ['old', null],
    ]);
    await close();
    const file = new Database(storeFile(dataDir), { readonly: true });
    // The schema version is the number of migrations applied, so it equals the length of the list
    // after an upgrade.
    expect(file.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    file.close();
  });

  it('refuses a file written by a newer server', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'outbox-new-'));
    const newer = new Database(storeFile(dataDir));
    // One more than the known migrations is enough to be refused; the file holds no tables, so the
    // decision rests on the version number alone.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openSqliteStores(dataDir)).toThrow(SchemaTooNewError);
  });
});
