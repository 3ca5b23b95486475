// What the profile's save keeps: a cleared field keeps the value already held.
import type { UserProfile } from '../model/types';
import { PLACEHOLDER_NAME } from './user-store';

const PROFILE_STORE_NAME = 'فروشگاه نارسیکا';

export function profileSaveRecord(user: UserProfile, nameText: string, storeNameText: string): UserProfile {
  return {
    ...user,
    name: nameText.trim() || user.name || PLACEHOLDER_NAME,
    storeName: storeNameText.trim() || user.storeName || PROFILE_STORE_NAME,
  };
}
