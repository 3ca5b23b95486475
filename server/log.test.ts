/*
 * Checks how `collapseRepeats` holds back identical log lines and later tells how often they came.
 * The tests run on a clock that moves only through `advance`, so a minute passes at once and the
 * counts are exact. Each test builds its own logger with `collapsing` and closes it at the end,
 * which also writes out counts still held.
 */
import { describe, expect, it } from 'vitest';
import { collapseRepeats, createLogger, inRequestScope } from './log';

function collapsing() {
  const lines: string[] = [];
  // One time drives both the logger's timestamps and the collapsing window, so the two cannot
  // drift apart.
  let at = 0;
  // The leading timestamp is cut off, so that the expected lines hold only level and text.
  const log = collapseRepeats(
    createLogger({ write: (line) => lines.push(line.replace(/^\S+ /, '')), clock: () => new Date(at) }),
    { now: () => at },
  );
  return {
    lines,
    log,
    advance(ms: number) {
      at += ms;
    },
  };
}

describe('a line said again and again', () => {
  it('is written once a minute, then with how often it came meanwhile', () => {
    const { lines, log, advance } = collapsing();
    // 500 rounds of 50 ms make 25 s, well inside the minute, so only the first of each line is
    // written.
    for (let i = 0; i < 500; i++) {
      log.warn('Store: cannot write', new Error('disk full'));
      log.info('Sales chat delivery: this server holds the lease');
      advance(50);
    }
    expect(lines).toEqual([
      'WARN  Store: cannot write Error: disk full',
      'INFO  Sales chat delivery: this server holds the lease',
    ]);
    // Moves the clock on by the remaining 35 s, to exactly 60 s after the first line.
    advance(60_000 - 500 * 50);
    log.info('something else');
    // The counts are 499 because the first of the 500 was already written, and they come before
    // the new line.
    expect(lines.slice(2)).toEqual([
      'WARN  Store: cannot write Error: disk full (repeated 499 more times in 60 s)',
      'INFO  Sales chat delivery: this server holds the lease (repeated 499 more times in 60 s)',
      'INFO  something else',
    ]);
    // After its count is told, the line starts afresh and is written at once.
    log.warn('Store: cannot write', new Error('disk full'));
    expect(lines.at(-1)).toBe('WARN  Store: cannot write Error: disk full');
    log.close();
  });

  it.each<[string, (log: ReturnType<typeof collapsing>['log']) => void]>([
    [
      'access lines of different requests',
      (log) => {
        // Text and fields are the same; only the request's id differs.
        inRequestScope('aaaaaaaaaaaa', () => log.info('GET /api/health 200', { ms: 1 }));
        inRequestScope('bbbbbbbbbbbb', () => log.info('GET /api/health 200', { ms: 1 }));
      },
    ],
    [
      'the same text with other fields',
      (log) => {
        log.info('Sales message kept', { id: 1 });
        log.info('Sales message kept', { id: 2 });
      },
    ],
    [
      'the same text at another level',
      (log) => {
        log.info('Telegram asks to wait');
        log.warn('Telegram asks to wait');
      },
    ],
  ])('keeps %s apart', (_name, write) => {
    const { lines, log } = collapsing();
    write(log);
    // Both lines are written at the same instant, so they would become one if the difference were
    // ignored.
    expect(lines).toHaveLength(2);
    log.close();
  });

  it('keeps counting a line while thousands of requests write their own lines meanwhile', () => {
    const { lines, log, advance } = collapsing();
    // The rounds cover 30 s, and the warning comes 30 times, at 0, 100 and so on up to 2,900.
    for (let i = 0; i < 3_000; i++) {
      inRequestScope(`request${i}`, () => log.info('POST /api/telegram/notify 200', { ms: 1 }));
      if (i % 100 === 0) log.warn("Telegram: this server no longer holds the sender's lease");
      advance(10);
    }
    expect(lines.filter((line) => line.includes('POST'))).toHaveLength(3_000);
    // Checked before closing, since `close` would add a line with the held count.
    expect(lines.filter((line) => line.includes('no longer holds'))).toEqual([
      "WARN  Telegram: this server no longer holds the sender's lease",
    ]);
    log.close();
  });

  it('writes the counts still held back when it closes', () => {
    const { lines, log } = collapsing();
    log.error('Sales message delivery failed');
    log.error('Sales message delivery failed');
    log.close();
    // The clock never moved, yet the span is given as 1 s, and a single repeat reads "once more"
    // instead of a number.
    expect(lines).toEqual([
      'ERROR Sales message delivery failed',
      'ERROR Sales message delivery failed (repeated once more in 1 s)',
    ]);
  });
});
