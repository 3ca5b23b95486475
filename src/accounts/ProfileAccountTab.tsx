/*
 * Draws the account tab: a card with the buyer's details, which swaps between read-only cells and
 * two inputs, and a strip with the total spent and the order count. The state lives in the parent;
 * the editing flag picks the card's buttons and its body together, and the texts being typed are
 * kept apart from the user object. Typing therefore leaves the user object as it was, and saving
 * is left to the parent's onSave.
 */
import { BadgeCheck, Pencil, Save, Wallet, X } from 'lucide-react';
import type { UserProfile } from '../model/types';
import { formatCount, formatNumber } from '../lib/format';

export interface ProfileAccountTabProps {
  user: UserProfile;
  editing: boolean;
  /**
   * Draft texts for the inputs; the read-only cells show the user object and not these, so a draft
   * is visible just while editing.
   */
  nameText: string;
  storeNameText: string;
  /**
   * Independent of editing: the notice is drawn in either mode, for as long as the parent keeps
   * this true.
   */
  savedNotice: boolean;
  orderCount: number;
  /**
   * Computed by the parent, as this tab does not receive the orders. Zero is drawn like any other
   * amount.
   */
  totalAmount: number;
  onEdit: () => void;
  /**
   * Takes no arguments; the parent already has the drafts through the two change callbacks.
   */
  onSave: () => void;
  onCancel: () => void;
  onNameChange: (name: string) => void;
  onStoreNameChange: (storeName: string) => void;
}

const FIELD =
  'w-full rounded-xl border border-stone-200 bg-white px-3.5 py-2.5 text-sm text-stone-800 outline-none transition placeholder:text-stone-400 focus:border-brand-500 focus:ring-4 focus:ring-brand-100';

/**
 * A label with its value on one line; a value too long for the cell is cut with an ellipsis by
 * truncate. ltr is for values such as a phone number, whose characters should run left to right
 * inside right-to-left text.
 */
function Cell({ label, value, ltr }: { label: string; value: string; ltr?: boolean }) {
  // Under dir ltr the end side is the right, so text-end puts the number on the side where the
  // neighbouring right-to-left values begin. Without ltr the dir attribute is left off and the
  // direction is inherited.
  return (
    <div className="rounded-xl bg-stone-50 p-3 ring-1 ring-stone-100">
      <p className="text-[11px] text-stone-400">{label}</p>
      <p
        dir={ltr ? 'ltr' : undefined}
        className={`mt-1 truncate text-sm font-bold text-stone-800 ${ltr ? 'text-end font-mono tracking-wide' : ''}`}
      >
        {value}
      </p>
    </div>
  );
}

export function ProfileAccountTab({
  user,
  editing,
  nameText,
  storeNameText,
  savedNotice,
  orderCount,
  totalAmount,
  onEdit,
  onSave,
  onCancel,
  onNameChange,
  onStoreNameChange,
}: ProfileAccountTabProps) {
  // The inputs sit in no form here and the buttons have type button, so onSave runs from its
  // button's click and is not tied to the Enter key. The mobile number gets no input in either
  // mode, just a note with its value while editing. In the cells, || rather than ?? picks the
  // fallback text, so an empty string is replaced as well as a missing value.
  return (
    <div className="space-y-4">
      <section className="rounded-2xl border border-stone-200 bg-white p-4 shadow-sm">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h3 className="text-sm font-extrabold text-stone-800">مشخصات حساب کاربری</h3>
          {editing ? (
            <div className="flex items-center gap-2">
              <button
                id="profile-save-btn"
                type="button"
                onClick={onSave}
                className="inline-flex items-center gap-1 rounded-xl bg-brand-700 px-3.5 py-2 text-xs font-bold text-white shadow-sm transition hover:bg-brand-800"
              >
                <Save className="h-3.5 w-3.5" aria-hidden />
                ذخیره
              </button>
              <button
                id="profile-cancel-btn"
                type="button"
                onClick={onCancel}
                className="inline-flex items-center gap-1 rounded-xl bg-stone-100 px-3.5 py-2 text-xs font-bold text-stone-600 transition hover:bg-stone-200"
              >
                <X className="h-3.5 w-3.5" aria-hidden />
                انصراف
              </button>
            </div>
          ) : (
            <button
              id="profile-edit-btn"
              type="button"
              onClick={onEdit}
              className="inline-flex items-center gap-1 rounded-xl bg-brand-50 px-3.5 py-2 text-xs font-bold text-brand-700 ring-1 ring-brand-100 transition hover:bg-brand-100"
            >
              <Pencil className="h-3.5 w-3.5" aria-hidden />
              ویرایش مشخصات
            </button>
          )}
        </div>
        {savedNotice && (
          <p
            role="status"
            className="mb-3 rounded-xl border border-emerald-200 bg-emerald-50 px-3 py-2 text-xs font-bold text-emerald-700"
          >
            ✓ مشخصات حساب با موفقیت بروزرسانی گردید.
          </p>
        )}
        {editing ? (
          <div className="space-y-3">
            <div className="space-y-1.5">
              <label htmlFor="profile-name-input" className="block text-xs font-bold text-stone-600">
                نام و نام خانوادگی:
              </label>
              <input
                id="profile-name-input"
                type="text"
                placeholder="نام و نام خانوادگی"
                value={nameText}
                onChange={(event) => onNameChange(event.target.value)}
                className={FIELD}
              />
            </div>
            <div className="space-y-1.5">
              <label htmlFor="profile-store-input" className="block text-xs font-bold text-stone-600">
                نام فروشگاه / بنکداری:
              </label>
              <input
                id="profile-store-input"
                type="text"
                placeholder="نام فروشگاه"
                value={storeNameText}
                onChange={(event) => onStoreNameChange(event.target.value)}
                className={FIELD}
              />
            </div>
            <p className="rounded-xl bg-amber-50 px-3 py-2 text-[11px] leading-5 text-amber-700">
              شماره همراه ({user.mobile}) جهت امنیت حساب غیرقابل تغییر مستقیم است.
            </p>
          </div>
        ) : (
          <div className="grid grid-cols-1 gap-2.5 sm:grid-cols-2">
            <Cell label="شماره همراه" value={user.mobile} ltr />
            <Cell label="نام و نام خانوادگی" value={user.name || 'همکار تاروانا'} />
            <Cell label="نام فروشگاه / بنکداری" value={user.storeName || 'پخش عمده همکار'} />
            <Cell label="تاریخ عضویت" value={user.registeredAt || '۱۴۰۴/۱۲/۰۱'} />
          </div>
        )}
      </section>
      <section className="flex items-center gap-3 rounded-2xl bg-gradient-to-bl from-brand-700 to-brand-900 p-4 text-white shadow-lg shadow-brand-900/20">
        <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-white/15">
          <Wallet className="h-5 w-5" aria-hidden />
        </div>
        <div className="min-w-0 flex-1">
          <p className="text-xs text-brand-100">مجموع خریدهای شما تا کنون</p>
          <p id="profile-total-amount" data-value={totalAmount} className="mt-0.5 text-lg font-extrabold">
            {formatNumber(totalAmount)} تومان
          </p>
        </div>
        <div className="shrink-0 space-y-1 text-end">
          <p id="profile-order-count" data-value={orderCount} className="text-sm font-bold">
            {formatCount(orderCount)} سفارش
          </p>
          <span className="inline-flex items-center gap-1 rounded-full bg-white/15 px-2 py-0.5 text-[11px] font-bold">
            <BadgeCheck className="h-3.5 w-3.5" aria-hidden />
            تأیید شده
          </span>
        </div>
      </section>
    </div>
  );
}
