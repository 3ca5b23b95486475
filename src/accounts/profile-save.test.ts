/*
 * Checks which value each profile field ends up with: the trimmed input, else the one already
 * held, else a default.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../model/types';
import { profileSaveRecord } from './profile-save';

const user: UserProfile = {
  mobile: '09123456789',
  name: 'دفتر مرکزی اصفهان',
  storeName: 'بنکداری تاروانا',
  city: 'اصفهان',
  isLoggedIn: true,
  registeredAt: '۱۴۰۴/۱۲/۰۱',
};

describe('saving the profile', () => {
  // The markup row expects the text exactly as typed, since escaping is left to whoever displays
  // it.
  it.each([
    ['both cleared', user, '  ', '', { name: user.name, storeName: user.storeName }],
    ['a new name', user, ' آرش ونداد ', '', { name: 'آرش ونداد', storeName: user.storeName }],
    [
      'nothing held either',
      { ...user, name: '', storeName: '' },
      '',
      ' ',
      { name: 'همکار گرامی', storeName: 'فروشگاه نارسیکا' },
    ],
    ['a name with markup', user, 'A <b> & Co', 'S&S', { name: 'A <b> & Co', storeName: 'S&S' }],
  ])('with %s', (_case, current, nameText, storeText, expected) => {
    // Spreading current first also proves that the other fields pass through unchanged.
    expect(profileSaveRecord(current, nameText, storeText)).toEqual({ ...current, ...expected });
  });
});
