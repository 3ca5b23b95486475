import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../src/notify/messages';
import { outboxCommand } from './outbox-cli';
import { outboxRows, postMessage, startRelay, tempDataDir } from './notify/relay-harness';
import { SAMPLE_TIME } from '../src/notify/message-samples';

const message = (n: number) => buildChatMessage({ userText: `line ${n}` }, SAMPLE_TIME);

describe('npm run outbox', () => {
  it('lists the latest messages with their state, oldest of them first', async () => {
    const dataDir = tempDataDir();
    expect(await outboxCommand(dataDir, [])).toMatch(/^No outbox yet/);
    const server = await startRelay({ dataDir, telegramBotToken: '' });
    for (let i = 1; i <= 3; i++) await postMessage(server.url, message(i));
    await server.close();
    const report = await outboxCommand(dataDir, ['2']);
    expect(report.split('\n')[0]).toBe('Sales message outbox — pending: 3');
    expect(report).not.toContain('line 1');
    expect(report.indexOf('#2  pending')).toBeLessThan(report.indexOf('#3  pending'));
    expect(report).toContain(`from 127.0.0.1\n${message(3)}`);
  });

  it('retry puts closed messages back in line and says which, and refuses what it cannot', async () => {
    const dataDir = tempDataDir();
    const server = await startRelay({ dataDir, telegramBotToken: '' });
    for (let i = 1; i <= 2; i++) await postMessage(server.url, message(i));
    await server.context.store.write((stores) => stores.outbox.finish(1, 'failed', 0, 'HTTP 400'));
    expect(await outboxCommand(dataDir, ['retry'])).toMatch(/^Usage/);
    expect(await outboxCommand(dataDir, ['retry', '2'])).toBe('Message #2 is not closed as failed.');
    expect(await outboxCommand(dataDir, ['retry', '1'])).toMatch(/^Back in line: #1 /);
    expect(await outboxCommand(dataDir, ['retry', 'failed'])).toBe('No closed messages to retry.');
    expect(outboxRows(dataDir).map((row) => row.state)).toEqual(['pending', 'pending']);
    await server.close();
  });
});
