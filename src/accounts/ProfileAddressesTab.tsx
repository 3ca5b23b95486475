/*
 * Lists the delivery addresses it is given, read-only, and shows a note when there are none. It
 * has no state or callbacks, so a change shows up when the parent passes a new array.
 */
import { MapPin, Phone, User } from 'lucide-react';
import type { DeliveryAddress } from '../model/types';

export interface ProfileAddressesTabProps {
  /**
   * Shown in the order given; an address marked isDefault gets a badge but is not moved to the
   * front. Ids must be unique, as they serve as the list keys.
   */
  addresses: readonly DeliveryAddress[];
}

export function ProfileAddressesTab({ addresses }: ProfileAddressesTabProps) {
  // The ul is rendered even for an empty array; empty:hidden then takes it out of the layout, so
  // no blank list follows the note. The phone number is wrapped in ltr to keep its characters in
  // order within right-to-left text.
  return (
    <div className="space-y-3">
      <h3 className="text-sm font-bold text-stone-600">آدرس‌های ثبت شده جهت دریافت فاکتور و باربری:</h3>
      {addresses.length === 0 && (
        <p className="rounded-2xl border border-dashed border-stone-300 bg-white px-4 py-6 text-center text-[12.5px] leading-6 text-stone-500">
          هنوز نشانی‌ای ثبت نشده است؛ نشانی نخستین سفارش شما اینجا می‌آید.
        </p>
      )}
      <ul className="space-y-2.5 empty:hidden">
        {addresses.map((address) => (
          <li key={address.id} className="rounded-2xl border border-stone-200 bg-white p-4 shadow-sm">
            <div className="flex items-center gap-2">
              <MapPin className="h-4 w-4 shrink-0 text-brand-600" aria-hidden />
              <p className="min-w-0 flex-1 truncate text-sm font-extrabold text-stone-800">{address.title}</p>
              {address.isDefault && (
                <span className="shrink-0 rounded-full bg-brand-50 px-2.5 py-0.5 text-[11px] font-bold text-brand-700 ring-1 ring-brand-100">
                  پیش‌فرض
                </span>
              )}
            </div>
            <p className="mt-2 text-sm leading-6 text-stone-600">{address.fullAddress}</p>
            <div className="mt-2.5 flex flex-wrap items-center gap-x-4 gap-y-1 border-t border-stone-100 pt-2.5 text-xs text-stone-500">
              <span className="inline-flex items-center gap-1">
                <User className="h-3.5 w-3.5 text-stone-400" aria-hidden />
                تحویل‌گیرنده: {address.recipient}
              </span>
              <span className="inline-flex items-center gap-1">
                <Phone className="h-3.5 w-3.5 text-stone-400" aria-hidden />
                تلفن: <span dir="ltr">{address.phone}</span>
              </span>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
