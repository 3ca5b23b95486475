/*
 * Runs the outbox command as a plain function on each store kind, beside a relay started on the
 * same settings. Messages enter through the relay's address, then some deliveries are closed as
 * failed directly in the server's own store. The command opens a store of its own from the place's
 * settings, so what it reports or requeues has passed through the database. Ids count from 1 in a
 * new place, which is why the expectations can name them.
 */
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../src/notify/messages';
import { outboxCommand } from './outbox-cli';
import { postMessage, startRelay } from './notify/relay-harness';
import { SQLITE, STORE_KINDS } from './store/test-places';
import { SAMPLE_TIME } from '../src/notify/message-samples';

/**
 * The fixed time makes the text repeatable: message(3) built again for the last check equals the
 * one posted.
 */
const message = (n: number) => buildChatMessage({ userText: `line ${n}` }, SAMPLE_TIME);
/** Two channels, neither able to send: every message waits on both. */
const TWO_CHANNELS = { notifyChannels: 'telegram,bale', telegramBotToken: '', baleBotToken: '' };

describe.each(STORE_KINDS)('npm run outbox on $name', (kind) => {
  it("lists the latest messages with each channel's state, oldest of them first", async () => {
    const place = await kind.place();
    // Has to run before the relay starts, while there is no SQLite file yet; the PostgreSQL branch
    // has no such early answer.
    if (kind === SQLITE) expect(await outboxCommand(place.settings, [])).toMatch(/^No outbox yet/);
    const server = await startRelay({ ...place.settings, ...TWO_CHANNELS });
    for (let i = 1; i <= 2; i++) await postMessage(server.url, message(i));
    await postMessage(server.url, message(3), { 'X-Price-List': '2026-12-25.1a2b3c4d' });
    await server.context.store.write((stores) =>
      stores.outbox.fail(3, 'bale', 0, 'HTTP 400: Bad Request: message is too long'),
    );
    await server.close();
    // The limit cuts the listed messages to #2 and #3, but the summary still counts all three,
    // hence telegram: pending 3.
    const report = await outboxCommand(place.settings, ['2']);
    expect(report.split('\n')[0]).toBe(
      'Sales message outbox — bale: failed 1, pending 2; telegram: pending 3',
    );
    expect(report).not.toContain('line 1');
    expect(report.indexOf('#2  ')).toBeLessThan(report.indexOf('#3  '));
    expect(report).toMatch(
      new RegExp(String.raw`#2  \S+  from 127\.0\.0\.1  bale: pending  telegram: pending\n`),
    );
    expect(report).toMatch(
      new RegExp(
        String.raw`#3  \S+  from 127\.0\.0\.1  prices 2026-12-25\.1a2b3c4d` +
          String.raw`  bale: failed \(HTTP 400: Bad Request: message is too long\)  telegram: pending\n`,
      ),
    );
    expect(report).toContain(`telegram: pending\n${message(3)}`);
  });

  it('retry puts closed messages back in line on one channel or on all, says which, and refuses what it cannot', async () => {
    const place = await kind.place();
    const server = await startRelay({ ...place.settings, ...TWO_CHANNELS });
    for (let i = 1; i <= 2; i++) await postMessage(server.url, message(i));
    await server.context.store.write(async (stores) => {
      await stores.outbox.fail(1, 'telegram', 0, 'HTTP 400');
      await stores.outbox.fail(1, 'bale', 0, 'HTTP 400');
      await stores.outbox.fail(2, 'bale', 0, 'HTTP 400');
    });
    const retry = (...args: string[]) => outboxCommand(place.settings, ['retry', ...args]);
    expect(await retry()).toMatch(/^Usage/);
    expect(await retry('1', 'viber')).toMatch(/^Usage: npm run outbox retry <id\|failed> \[telegram\|bale\]/);
    // Message #2 was closed on bale only, so asking for telegram matches nothing.
    expect(await retry('2', 'telegram')).toBe('Message #2 is not closed as failed on telegram.');
    expect(await retry('1', 'bale')).toMatch(/^Back in line: #1 on bale /);
    // The retry before this already took #1 on bale out of the failed ones, so two of the three
    // closings are left.
    expect(await retry('failed')).toMatch(/^Back in line: #1 on telegram, #2 on bale /);
    expect(await retry('failed')).toBe('No closed messages to retry.');
    expect((await place.rows('telegram')).map((row) => row.state)).toEqual(['pending', 'pending']);
    expect((await place.rows('bale')).map((row) => row.state)).toEqual(['pending', 'pending']);
    await server.close();
  });
});
