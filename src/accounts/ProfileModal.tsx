// The signed-in buyer's account: order history with reorder, the editable profile and the addresses.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnimatePresence } from 'motion/react';
import { LogOut, MapPinned, PackageOpen, ReceiptText, UserRound } from 'lucide-react';
import type { DeliveryAddress, Order, UserProfile } from '../model/types';
import { notifyProfileUpdate } from '../notify/messages';
import { saveUserProfile } from './user-store';
import { profileSaveRecord } from './profile-save';
import { AccountModalFrame } from './AccountModalFrame';
import { ModalCloseButton } from '../lib/ModalCloseButton';
import { OrderHistoryList } from './OrderHistoryList';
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
  onUpdateUser?: (profile: UserProfile) => void;
}

type ProfileTab = 'orders' | 'profile' | 'addresses';

export const SAVED_NOTICE_MS = 3000;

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
  const [expandedOrderId, setExpandedOrderId] = useState<string | null>(() => orders[0]?.id ?? null);
  const [editing, setEditing] = useState(false);
  const [nameText, setNameText] = useState(user.name ?? '');
  const [storeNameText, setStoreNameText] = useState(user.storeName ?? '');
  const [savedNotice, setSavedNotice] = useState(false);
  const [shownUser, setShownUser] = useState(user);
  if (user !== shownUser) {
    setShownUser(user);
    setNameText(user.name ?? '');
    setStoreNameText(user.storeName ?? '');
  }
  const body = useRef<HTMLDivElement>(null);
  // Opening a card closes any other; pressing the open one closes it.
  const toggleOrder = useCallback(
    (orderId: string) => setExpandedOrderId((open) => (open === orderId ? null : orderId)),
    [],
  );
  const noticeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  const totalAmount = orders.reduce((sum, order) => sum + order.totalAmount, 0);
  const name = user.name ?? '';
  const avatar = Array.from(name.trim())[0] ?? '👤';

  const save = () => {
    const record = profileSaveRecord(user, nameText, storeNameText);
    saveUserProfile(record);
    onUpdateUser?.(record);
    try {
      void Promise.resolve(notifyProfileUpdate(record.name, record.storeName, user.mobile)).catch(() => {});
    } catch {
      // delivery problems never reach the buyer
    }
    setEditing(false);
    setSavedNotice(true);
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setSavedNotice(false), SAVED_NOTICE_MS);
  };

  const tabs: Array<{ id: ProfileTab; label: string; icon: typeof ReceiptText }> = [
    { id: 'orders', label: `تاریخچه خریدها (${orders.length})`, icon: ReceiptText },
    { id: 'profile', label: 'اطلاعات حساب', icon: UserRound },
    { id: 'addresses', label: 'آدرس‌ها', icon: MapPinned },
  ];

  return (
    <AnimatePresence>
      {isOpen && (
        <AccountModalFrame
          key="profile"
          id="profile-modal"
          labelledBy="profile-modal-title"
          panelClassName="max-h-[90vh] max-w-2xl"
        >
          <header className="shrink-0 border-b border-stone-100 bg-gradient-to-bl from-brand-50 via-white to-white px-4 pt-4 sm:px-5 sm:pt-5">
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
            <div
              role="tablist"
              aria-label="حساب کاربری"
              className="-mb-px mt-4 grid grid-cols-3 gap-1 sm:flex"
            >
              {tabs.map(({ id, label, icon: Icon }) => {
                const active = tab === id;
                return (
                  <button
                    key={id}
                    id={`profile-tab-${id}`}
                    type="button"
                    role="tab"
                    aria-selected={active}
                    onClick={() => setTab(id)}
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
          </header>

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
        </AccountModalFrame>
      )}
    </AnimatePresence>
  );
}
