/*
 * Runs the staff command against each kind of store in STORE_KINDS and checks the text it returns.
 * The steps share one store and build on each other: accounts added first are later renamed,
 * listed and removed, so their order matters. At the end the store is opened through openStores to
 * confirm that only the remaining account is there.
 */
import { describe, expect, it } from 'vitest';
import { openStores } from '../app';
import { STORE_KINDS } from '../../tests/support/test-places';
import { deskCommand } from './staff-cli';

describe.each(STORE_KINDS)('npm run desk on $name', (kind) => {
  it('adds, lists and removes staff accounts, and refuses what is not a number or a name', async () => {
    const { settings } = await kind.place();
    // The clock is fixed; months count from zero, so this is 1 March 2026, the date the listing
    // shows.
    const run = (...args: string[]) => deskCommand(settings, args, Date.UTC(2026, 2, 1));
    expect(await run('list')).toBe('No staff accounts yet.');
    // Persian digits with spaces come out as 09121112233, and the remaining arguments are joined
    // into one name.
    expect(await run('add', '۰۹۱۲ ۱۱۱ ۲۲۳۳', 'مریم', 'رضایی')).toMatch(/^Added 09121112233 \(مریم رضایی\)/);
    expect(await run('add', '09124445566', 'علی')).toMatch(/^Added 09124445566/);
    expect(await run('add', '09124445566', 'علی کریمی')).toMatch(
      /already has an account; its name is now علی کریمی/,
    );
    expect(await run('list')).toBe(
      '09124445566  علی کریمی  (since 2026-03-01)\n09121112233  مریم رضایی  (since 2026-03-01)',
    );
    expect(await run('remove', '09121112233')).toBe('Removed 09121112233: its sessions have ended.');
    expect(await run('remove', '09121112233')).toBe('No active staff account has 09121112233.');
    expect(await run('list')).not.toContain('09121112233');
    expect(await run('add', '0912', 'x')).toMatch(/^Not a mobile number: "0912"/);
    expect(await run('add', '09120000000')).toMatch(/^A name of 1 to 60 characters is needed/);
    expect(await run('promote')).toMatch(/^Usage:/);
    // What the command wrote is what a server of the same store reads.
    const stores = await openStores(settings);
    try {
      expect((await stores.staff.list()).map((member) => member.name)).toEqual(['علی کریمی']);
    } finally {
      await stores.close();
    }
  });
});
