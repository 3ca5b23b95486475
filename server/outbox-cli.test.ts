import { describe, expect, it } from 'vitest';
import { outboxReport } from './outbox-cli';
import { postMessage, startRelay, tempDataDir } from './notify/relay-harness';

const TITLE = '👤 <b>[ بروزرسانی اطلاعات پروفایل همکار ]</b>';

describe('npm run outbox', () => {
  it('lists the latest messages with their state, oldest of them first', async () => {
    const dataDir = tempDataDir();
    expect(outboxReport(dataDir, [])).toMatch(/^No outbox yet/);
    const server = await startRelay({ dataDir, telegramBotToken: '' });
    for (let i = 1; i <= 3; i++) await postMessage(server.url, `${TITLE}\nline ${i}`);
    await server.close();
    const report = outboxReport(dataDir, ['2']);
    expect(report.split('\n')[0]).toBe('Sales message outbox — pending: 3');
    expect(report).not.toContain('line 1');
    expect(report.indexOf('#2  pending')).toBeLessThan(report.indexOf('#3  pending'));
    expect(report).toContain(`${TITLE}\nline 3`);
  });
});
