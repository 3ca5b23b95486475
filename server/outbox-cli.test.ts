import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../src/notify/messages';
import { outboxCommand } from './outbox-cli';
import { postMessage, startRelay } from './notify/relay-harness';
import { SQLITE, STORE_KINDS } from './store/test-places';
import { SAMPLE_TIME } from '../src/notify/message-samples';

const message = (n: number) => buildChatMessage({ userText: `line ${n}` }, SAMPLE_TIME);

describe.each(STORE_KINDS)('npm run outbox on $name', (kind) => {
  it('lists the latest messages with their state, oldest of them first', async () => {
    const place = await kind.place();
    if (kind === SQLITE) expect(await outboxCommand(place.settings, [])).toMatch(/^No outbox yet/);
    const server = await startRelay({ ...place.settings, telegramBotToken: '' });
    for (let i = 1; i <= 2; i++) await postMessage(server.url, message(i));
    await postMessage(server.url, message(3), { 'X-Price-List': '2026-12-25.1a2b3c4d' });
    await server.close();
    const report = await outboxCommand(place.settings, ['2']);
    expect(report.split('\n')[0]).toBe('Sales message outbox — pending: 3');
    expect(report).not.toContain('line 1');
    expect(report.indexOf('#2  pending')).toBeLessThan(report.indexOf('#3  pending'));
    expect(report).toContain(`#2  pending`);
    expect(report).toContain(`from 127.0.0.1\n${message(2)}`);
    expect(report).toContain(`from 127.0.0.1  prices 2026-12-25.1a2b3c4d\n${message(3)}`);
  });

  it('retry puts closed messages back in line and says which, and refuses what it cannot', async () => {
    const place = await kind.place();
    const server = await startRelay({ ...place.settings, telegramBotToken: '' });
    for (let i = 1; i <= 2; i++) await postMessage(server.url, message(i));
    await server.context.store.write((stores) => stores.outbox.finish(1, 'failed', 0, 'HTTP 400'));
    expect(await outboxCommand(place.settings, ['retry'])).toMatch(/^Usage/);
    expect(await outboxCommand(place.settings, ['retry', '2'])).toBe('Message #2 is not closed as failed.');
    expect(await outboxCommand(place.settings, ['retry', '1'])).toMatch(/^Back in line: #1 /);
    expect(await outboxCommand(place.settings, ['retry', 'failed'])).toBe('No closed messages to retry.');
    expect((await place.rows()).map((row) => row.state)).toEqual(['pending', 'pending']);
    await server.close();
  });
});
