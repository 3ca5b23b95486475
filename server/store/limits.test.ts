// The per-client limits on both stores, for takes that come at once (PostgreSQL answers a turn's takes
// together).
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgresStores } from './postgres';
import { openSqliteStores } from './sqlite';
import { POSTGRES, SQLITE, postgresPlace, tempDataDir } from '../../tests/support/test-places';
import type { Stores } from './types';

const opened: Stores[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

describe.each([SQLITE, POSTGRES])('the limits on $name', (kind) => {
  it('count takes made at once one after another, each key apart: the one that fills a window gets in, the next waits', async () => {
    const stores =
      kind === SQLITE
        ? openSqliteStores(tempDataDir())
        : await openPostgresStores((await postgresPlace()).settings.databaseUrl, { poolSize: 2 });
    opened.push(stores);
    const { limits } = stores;
    const at = 1_000_000;
    const verdicts = await Promise.all([
      limits.take('a', 2, 3, 60_000, at),
      limits.take('b', 1, 1, 60_000, at),
      limits.take('a', 2, 3, 60_000, at),
      limits.take('b', 1, 1, 60_000, at),
      limits.take('a', 1, 3, 60_000, at + 1_000),
      limits.take('c', 5, 100, 1_000, at),
    ]);
    expect(verdicts).toEqual([
      { allowed: true, retryAfterMs: 60_000 },
      { allowed: true, retryAfterMs: 60_000 },
      // Below the limit when it came: in, and the window is past it.
      { allowed: true, retryAfterMs: 60_000 },
      { allowed: false, retryAfterMs: 60_000 },
      { allowed: false, retryAfterMs: 59_000 },
      { allowed: true, retryAfterMs: 1_000 },
    ]);
    // A window that has ended starts again.
    expect(await limits.take('a', 1, 3, 60_000, at + 60_000)).toEqual({
      allowed: true,
      retryAfterMs: 60_000,
    });
  });
});
