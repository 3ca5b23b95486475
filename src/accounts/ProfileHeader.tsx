/*
 * Draws the top of the profile dialog and its tab row. The selected tab is held by the parent: a
 * press sends the tab's id through onSelectTab, and the tab prop that comes back decides which
 * button is marked. When the profile has no name, fixed text and a symbol stand in for the name
 * and the initial.
 */
import { MapPinned, ReceiptText, UserRound } from 'lucide-react';
import type { UserProfile } from '../model/types';
import { ModalCloseButton } from '../ui/ModalCloseButton';

/**
 * These ids serve as the tab state in ProfileModal, as React keys and as the suffix of each
 * button's DOM id, so orders becomes profile-tab-orders. A new member needs an entry in tabs and a
 * branch in the modal's body.
 */
export type ProfileTab = 'orders' | 'profile' | 'addresses';

export interface ProfileHeaderProps {
  user: UserProfile;
  orderCount: number;
  tab: ProfileTab;
  onSelectTab: (tab: ProfileTab) => void;
  onClose: () => void;
}

/** The profile's head: the buyer's initial, name and number, the close button and the three tabs. */
export function ProfileHeader({ user, orderCount, tab, onSelectTab, onClose }: ProfileHeaderProps) {
  // Covers a null or undefined name, so the trim below can't fail on it.
  const name = user.name ?? '';
  // Array.from splits by code points, so a first character stored as two UTF-16 units is not cut
  // in half. After trim, " Ab" gives A; an empty or blank name gives an empty array, whose element
  // 0 is undefined, and the symbol is used.
  const avatar = Array.from(name.trim())[0] ?? '👤';
  // Built on each render because the first label contains the current order count; 12 orders put
  // 12 in its brackets. The array's order is the order on screen.
  const tabs: Array<{ id: ProfileTab; label: string; icon: typeof ReceiptText }> = [
    { id: 'orders', label: `تاریخچه خریدها (${orderCount})`, icon: ReceiptText },
    { id: 'profile', label: 'اطلاعات حساب', icon: UserRound },
    { id: 'addresses', label: 'آدرس‌ها', icon: MapPinned },
  ];

  // The heading's id is the one ProfileModal names in labelledBy, so the two must change together.
  return (
    <div className="shrink-0 border-b border-stone-100 bg-gradient-to-bl from-brand-50 via-white to-white px-4 pt-4 sm:px-5 sm:pt-5">
      <div className="flex items-start gap-3">
        <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-brand-700 text-xl font-extrabold text-white shadow-md shadow-brand-700/30">
          {avatar}
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h2 id="profile-modal-title" className="truncate text-base font-extrabold text-stone-800">
              {name || 'همکار گرامی'}
            </h2>
            <span className="shrink-0 rounded-full bg-amber-100 px-2 py-0.5 text-[11px] font-bold text-amber-800">
              خریدار عمده
            </span>
          </div>
          <p className="mt-1 flex flex-wrap items-center gap-x-1.5 text-xs text-stone-500">
            <span>
              شماره همراه: <span dir="ltr">{user.mobile}</span>
            </span>
            {user.storeName && (
              <span className="inline-flex min-w-0 items-center gap-1.5">
                <span className="text-stone-300">•</span>
                <span className="truncate">{user.storeName}</span>
              </span>
            )}
          </p>
        </div>
        <ModalCloseButton
          onClick={onClose}
          className="h-9 w-9 shrink-0 rounded-full bg-stone-100 text-stone-500 transition hover:bg-stone-200 hover:text-stone-700"
        />
      </div>
      <div role="tablist" aria-label="حساب کاربری" className="-mb-px mt-4 grid grid-cols-3 gap-1 sm:flex">
        {tabs.map(({ id, label, icon: Icon }) => {
          const active = tab === id;
          return (
            <button
              key={id}
              id={`profile-tab-${id}`}
              type="button"
              role="tab"
              aria-selected={active}
              onClick={() => onSelectTab(id)}
              className={`inline-flex min-w-0 items-center justify-center gap-1.5 whitespace-nowrap border-b-2 px-1 pb-3 pt-1 text-xs font-bold transition sm:justify-start sm:px-3 sm:text-sm ${
                active
                  ? 'border-brand-700 text-brand-700'
                  : 'border-transparent text-stone-500 hover:text-stone-700'
              }`}
            >
              <Icon className="hidden h-4 w-4 shrink-0 sm:block" aria-hidden />
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
