// The signed-in buyer's account: order history with reorder, the editable profile and the addresses.
import { useCallback, useRef, useState } from 'react';
import { LogOut, PackageOpen } from 'lucide-react';
import type { DeliveryAddress, Order, UserProfile } from '../model/types';
import { notifyProfileUpdate } from '../notify/messages';
import { saveUserProfile } from './user-store';
import { profileSaveRecord } from './profile-save';
import { Dialog } from '../ui/Dialog';
import { useTimedFlag } from '../ui/use-timed-flag';
import { OrderHistoryList } from './OrderHistoryList';
import { ProfileHeader, type ProfileTab } from './ProfileHeader';
import { ProfileAccountTab } from './ProfileAccountTab';
import { ProfileAddressesTab } from './ProfileAddressesTab';

export interface ProfileModalProps {
  isOpen: boolean;
  onClose: () => void;
  user: UserProfile;
  orders: readonly Order[];
  addresses: readonly DeliveryAddress[];
  onLogout: () => void;
  onReorder: (order: Order) => void;
  /**
   * Told of the saved record so that the parent can pass it back as user; saveUserProfile runs
   * with or without it.
   */
  onUpdateUser?: (profile: UserProfile) => void;
}

export const SAVED_NOTICE_MS = 3000;

/**
 * The signed-in buyer's account; a tap beside it does not close it. The root keeps it while the buyer stays
 * signed in, so the tab, the open order and the edit texts, held here outside its dialog, survive closing.
 */
export function ProfileModal({
  isOpen,
  onClose,
  user,
  orders,
  addresses,
  onLogout,
  onReorder,
  onUpdateUser,
}: ProfileModalProps) {
  const [tab, setTab] = useState<ProfileTab>('orders');
  // The first order starts open. The initializer runs once on mounting, so orders arriving later
  // don't change which card is open; with no orders it is null.
  const [expandedOrderId, setExpandedOrderId] = useState<string | null>(() => orders[0]?.id ?? null);
  const [editing, setEditing] = useState(false);
  const [nameText, setNameText] = useState(user.name ?? '');
  const [storeNameText, setStoreNameText] = useState(user.storeName ?? '');
  const [savedNotice, showSavedNotice] = useTimedFlag(SAVED_NOTICE_MS);
  // The user object the draft texts were last filled from.
  const [shownUser, setShownUser] = useState(user);
  // Refills the drafts during rendering when the parent passes another user object, so React
  // renders again before the children get the old texts. The comparison is by reference: a copy
  // with equal fields also resets what is being typed. setShownUser must stay here, since without
  // it the condition would hold on each pass and React would stop with an error about too many
  // re-renders.
  if (user !== shownUser) {
    setShownUser(user);
    setNameText(user.name ?? '');
    setStoreNameText(user.storeName ?? '');
  }
  // Lent to the order list as its scroll root, since the cards scroll inside this div and not with
  // the page.
  const body = useRef<HTMLDivElement>(null);
  // Opening a card closes any other; pressing the open one closes it.
  const toggleOrder = useCallback(
    (orderId: string) => setExpandedOrderId((open) => (open === orderId ? null : orderId)),
    [],
  );

  // Starts at 0, so no orders give 0. Orders of 100 and 250 give 350; the status isn't looked at,
  // so a order still in processing counts too.
  const totalAmount = orders.reduce((sum, order) => sum + order.totalAmount, 0);

  // The order matters: the store write comes before the rest, so if it throws, the parent isn't
  // told, no message goes out, and the form stays open without the saved notice.
  const save = () => {
    // Combines the current user with both drafts; the steps below use the record's name and store
    // name, not the raw drafts.
    const record = profileSaveRecord(user, nameText, storeNameText);
    saveUserProfile(record);
    onUpdateUser?.(record);
    try {
      // Not awaited, so the form closes without waiting for delivery. Promise.resolve accepts a
      // plain return value as well as a promise; the catch on it handles a later rejection, the
      // surrounding try a call that throws straight away.
      void Promise.resolve(notifyProfileUpdate(record.name, record.storeName, user.mobile)).catch(() => {});
    } catch {
      // delivery problems never reach the buyer
    }
    setEditing(false);
    showSavedNotice();
  };

  // The header and footer don't shrink while the middle div scrolls, so they stay in view within
  // the 90vh limit. Total and count come from the full orders array, not from the cards revealed
  // so far.
  return (
    <Dialog
      open={isOpen}
      variant="card"
      size="2xl"
      id="profile-modal"
      labelledBy="profile-modal-title"
      className="max-h-[90vh] overflow-hidden"
    >
      <ProfileHeader
        user={user}
        orderCount={orders.length}
        tab={tab}
        onSelectTab={setTab}
        onClose={onClose}
      />

      <div ref={body} className="min-h-0 flex-1 overflow-y-auto bg-stone-50/70 p-4 sm:p-5">
        {tab === 'orders' &&
          (orders.length === 0 ? (
            <div className="flex flex-col items-center py-10 text-center">
              <div className="flex h-16 w-16 items-center justify-center rounded-full bg-stone-100">
                <PackageOpen className="h-8 w-8 text-stone-400" aria-hidden />
              </div>
              <p className="mt-3 text-sm font-bold text-stone-700">هنوز هیچ سفارشی ثبت نکرده‌اید</p>
              <p className="mt-1 text-xs text-stone-500">
                سفارش‌های جدید عمده شما در این قسمت قرار می‌گیرند.
              </p>
            </div>
          ) : (
            <OrderHistoryList
              orders={orders}
              expandedOrderId={expandedOrderId}
              onToggle={toggleOrder}
              onReorder={onReorder}
              scrollRoot={body}
            />
          ))}
        {tab === 'profile' && (
          <ProfileAccountTab
            user={user}
            editing={editing}
            nameText={nameText}
            storeNameText={storeNameText}
            savedNotice={savedNotice}
            orderCount={orders.length}
            totalAmount={totalAmount}
            onEdit={() => setEditing(true)}
            onSave={save}
            onCancel={() => setEditing(false)}
            onNameChange={setNameText}
            onStoreNameChange={setStoreNameText}
          />
        )}
        {tab === 'addresses' && <ProfileAddressesTab addresses={addresses} />}
      </div>

      <footer className="flex shrink-0 items-center justify-between gap-3 border-t border-stone-100 bg-white px-4 py-3 sm:px-5">
        <button
          id="profile-logout-btn"
          type="button"
          onClick={onLogout}
          className="inline-flex items-center gap-1.5 rounded-xl px-3.5 py-2.5 text-sm font-bold text-red-600 transition hover:bg-red-50"
        >
          <LogOut className="h-4 w-4 rtl:rotate-180" aria-hidden />
          خروج
        </button>
        <button
          type="button"
          onClick={onClose}
          className="rounded-xl bg-stone-100 px-5 py-2.5 text-sm font-bold text-stone-700 transition hover:bg-stone-200"
        >
          بستن
        </button>
      </footer>
    </Dialog>
  );
}
