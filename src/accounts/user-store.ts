// The users who signed in on this device, and the one signed in now.
import type { UserProfile } from '../model/types';
import { localeShortDate } from '../lib/format';
import { persistentStore } from '../lib/storage';

export const USERS_DATABASE_KEY = 'tarvana_users_database';
export const CURRENT_USER_KEY = 'tarvana_user';
export const DEMO_MOBILE = '09123456789';
export const PLACEHOLDER_NAME = 'همکار گرامی';

export type UserDatabase = Record<string, UserProfile>;

function defaultDatabase(): UserDatabase {
  return {
    [DEMO_MOBILE]: {
      mobile: DEMO_MOBILE,
      name: 'دفتر مرکزی اصفهان',
      storeName: 'بنکداری تاروانا',
      city: 'اصفهان',
      isLoggedIn: true,
      registeredAt: '۱۴۰۴/۱۲/۰۱',
    },
  };
}

/**
 * True for a record of the stored shape: a mobile number, and the other fields, where present, of their
 * types. Anything else (a name that is an object, a list) counts as no record at all, as unreadable text
 * does: the screens draw these fields as text.
 */
export function isUserProfile(value: unknown): value is UserProfile {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const textOrAbsent = (field: string) => record[field] === undefined || typeof record[field] === 'string';
  return (
    typeof record.mobile === 'string' &&
    ['name', 'storeName', 'city', 'registeredAt'].every(textOrAbsent) &&
    (record.isLoggedIn === undefined || typeof record.isLoggedIn === 'boolean')
  );
}

/** The database's records of the stored shape; any other entry is left out. */
function wellFormedEntries(database: object): UserDatabase {
  return Object.fromEntries(Object.entries(database).filter(([, record]) => isUserProfile(record)));
}

function stripSpaces(mobile: string): string {
  return mobile.replace(/\s/g, '');
}

export function loadUserDatabase(): UserDatabase {
  try {
    const store = persistentStore();
    const text = store.getItem(USERS_DATABASE_KEY);
    if (text !== null) {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return wellFormedEntries(parsed);
      throw new TypeError('user database is not an object');
    }
    const database = defaultDatabase();
    store.setItem(USERS_DATABASE_KEY, JSON.stringify(database));
    return database;
  } catch (error) {
    console.error('Failed to load user DB:', error);
    return defaultDatabase();
  }
}

export function findUserByMobile(mobile: string): UserProfile | undefined {
  const database = loadUserDatabase();
  const key = stripSpaces(mobile);
  return Object.prototype.hasOwnProperty.call(database, key) ? database[key] : undefined;
}

export function saveUserProfile(profile: UserProfile): void {
  try {
    const key = stripSpaces(profile.mobile);
    const database = loadUserDatabase();
    const record: UserProfile = {
      mobile: key,
      name: profile.name,
      storeName: profile.storeName,
      city: profile.city,
      isLoggedIn: true,
      registeredAt:
        typeof profile.registeredAt === 'string' && profile.registeredAt !== ''
          ? profile.registeredAt
          : localeShortDate(),
    };
    database[key] = record;
    const store = persistentStore();
    store.setItem(USERS_DATABASE_KEY, JSON.stringify(database));
    store.setItem(CURRENT_USER_KEY, JSON.stringify(record));
  } catch (error) {
    console.error('Failed to save user profile:', error);
  }
}

export function clearCurrentUser(): void {
  try {
    persistentStore().removeItem(CURRENT_USER_KEY);
  } catch (error) {
    console.error('Failed to clear current user:', error);
  }
}

/** The signed-in user's stored record, or none when the key is missing, unreadable or not of the stored shape. */
export function readCurrentUser(onError?: (error: unknown) => void): UserProfile | undefined {
  try {
    const text = persistentStore().getItem(CURRENT_USER_KEY);
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (isUserProfile(parsed)) return parsed;
    onError?.(new TypeError('the saved user is not of the stored shape'));
    return undefined;
  } catch (error) {
    onError?.(error);
    return undefined;
  }
}
