/*
 * Exercises the user records through a memory store installed as the persistent one, so each test
 * can inspect or damage the raw text under the two keys. Saving writes both the database and the
 * current user, and signing out removes just the latter. Damaged text, records of the wrong shape
 * and a store that throws must all end in a fallback or in no record, without an exception
 * reaching the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../lib/memory-store';
import { setPersistentStore } from '../lib/storage';
import { localeShortDate } from '../lib/format';
import {
  CURRENT_USER_KEY,
  USERS_DATABASE_KEY,
  clearCurrentUser,
  findUserByMobile,
  loadUserDatabase,
  readCurrentUser,
  saveUserProfile,
} from './user-store';

/**
 * The spaces in the number, the false flag and the empty date are deliberate inputs: saving is
 * expected to change all three.
 */
const newUser = {
  mobile: '0935 111 2233',
  name: 'آرش ونداد',
  storeName: 'فروشگاه سلامتی',
  city: 'یزد',
  isLoggedIn: false,
  registeredAt: '',
};

afterEach(() => setPersistentStore(undefined));

describe('user store', () => {
  it('writes the built-in database on first use and finds the demo number written with spaces', () => {
    const store = memoryStore();
    setPersistentStore(store);
    // The lookup finds nobody, but as a side effect it writes the built-in database, which the
    // next check reads from the raw store.
    expect(findUserByMobile('09351112233')).toBeUndefined();
    expect(JSON.parse(store.data.get(USERS_DATABASE_KEY)!)).toHaveProperty('09123456789');
    expect(findUserByMobile('0912 345 6789')).toMatchObject({
      name: 'دفتر مرکزی اصفهان',
      registeredAt: '۱۴۰۴/۱۲/۰۱',
    });
  });

  it('saves a whole record under its spaceless number, dates it once, and keeps it after sign-out', () => {
    const store = memoryStore();
    setPersistentStore(store);
    saveUserProfile(newUser);
    const saved = findUserByMobile('09351112233')!;
    expect(saved).toEqual({
      ...newUser,
      mobile: '09351112233',
      isLoggedIn: true,
      registeredAt: localeShortDate(),
    });
    expect(readCurrentUser()).toEqual(saved);

    // A date already present is kept; today's date is filled in for an empty one.
    saveUserProfile({ ...saved, name: 'نام تازه', registeredAt: '۱۴۰۰/۱/۱' });
    expect(findUserByMobile('09351112233')?.registeredAt).toBe('۱۴۰۰/۱/۱');

    clearCurrentUser();
    expect(store.data.has(CURRENT_USER_KEY)).toBe(false);
    expect(findUserByMobile('09351112233')?.name).toBe('نام تازه');
  });

  it('reads unparseable text as the built-in database and leaves it until the next save', () => {
    const store = memoryStore({ [USERS_DATABASE_KEY]: '{not json' });
    setPersistentStore(store);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reading falls back without overwriting the damaged text; the save further down replaces it
    // with the built-in user plus the new one.
    expect(Object.keys(loadUserDatabase())).toEqual(['09123456789']);
    expect(error).toHaveBeenCalledWith('Failed to load user DB:', expect.any(SyntaxError));
    expect(store.data.get(USERS_DATABASE_KEY)).toBe('{not json');

    saveUserProfile(newUser);
    expect(Object.keys(JSON.parse(store.data.get(USERS_DATABASE_KEY)!))).toEqual([
      '09123456789',
      '09351112233',
    ]);
  });

  it.each<[string, unknown]>([
    ['a name that is an object', { ...newUser, mobile: '09351112233', name: { first: 'آرش' } }],
    ['a store name that is a number', { ...newUser, mobile: '09351112233', storeName: 42 }],
    ['no mobile number', { name: 'آرش', storeName: 'x', city: 'یزد', isLoggedIn: true, registeredAt: '' }],
    ['a text where the flag belongs', { ...newUser, mobile: '09351112233', isLoggedIn: 'yes' }],
    ['a list', [newUser]],
  ])('treats a saved record with %s as no record: nobody signed in, no user found', (_name, record) => {
    // The same bad record sits under both keys, so the current-user read and the database lookup
    // are both tested.
    const store = memoryStore({
      [CURRENT_USER_KEY]: JSON.stringify(record),
      [USERS_DATABASE_KEY]: JSON.stringify({ '09351112233': record }),
    });
    setPersistentStore(store);
    const failures: unknown[] = [];
    expect(readCurrentUser((failure) => failures.push(failure))).toBeUndefined();
    // The text parses, so the failure is a TypeError about the shape, unlike the SyntaxError for
    // unparseable text.
    expect(failures).toEqual([expect.any(TypeError)]);
    expect(findUserByMobile('09351112233')).toBeUndefined();
    // A rejected record must not block its number: saving over it works as for a new user.
    saveUserProfile(newUser);
    expect(findUserByMobile('09351112233')?.name).toBe('آرش ونداد');
  });

  it('logs the three failure texts when every access throws, and never raises', () => {
    setPersistentStore(memoryStore({}, true));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The built-in database still answers when the store cannot be read.
    expect(findUserByMobile('09123456789')?.name).toBe('دفتر مرکزی اصفهان');
    expect(() => saveUserProfile(newUser)).not.toThrow();
    expect(() => clearCurrentUser()).not.toThrow();
    expect(readCurrentUser()).toBeUndefined();
    // Compares the first argument of every call and ignores order and repeats, as one failure text
    // may be logged several times.
    const texts = error.mock.calls.map((call) => call[0]);
    expect(texts).toContain('Failed to load user DB:');
    expect(texts).toContain('Failed to save user profile:');
    expect(texts).toContain('Failed to clear current user:');
  });
});
