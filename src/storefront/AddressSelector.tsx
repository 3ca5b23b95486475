/*
 * Lists the buyer's delivery addresses as toggle buttons, or invites them to add one when there
 * are none. Presses go out through the callbacks and nothing here hides the panel, so the caller
 * closes it by unmounting it. The focus handling rests on that: the opener is recorded during the
 * first render, focus moves in once the panel is on the page, and the cleanup at unmount hands it
 * back.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, MapPin, Plus, X } from 'lucide-react';
import type { DeliveryAddress } from '../model/types';

export interface AddressSelectorProps {
  addresses: readonly DeliveryAddress[];
  /**
   * Null matches no entry, so no entry shows as pressed and the opening focus falls to the first
   * one.
   */
  selectedAddressId: string | null;
  onSelect: (address: DeliveryAddress) => void;
  /**
   * Called by both the backdrop and the close button.
   */
  onClose: () => void;
  /** With no address yet: where the buyer gives one (the checkout, which remembers it). */
  onAddAddress: () => void;
}

/**
 * A panel near the top of a phone screen over a backdrop; a drop-down under the header on wider screens. It
 * takes the focus as it opens (on the selected entry) and gives it back to the button that opened it.
 */
export function AddressSelector({
  addresses,
  selectedAddressId,
  onSelect,
  onClose,
  onAddAddress,
}: AddressSelectorProps) {
  // Read in the state initialiser because that runs during the first render, before the effect
  // below moves the focus. Read any later, it would name an entry of the panel itself. The setter
  // is not taken, so the value stays fixed for the life of the panel.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Held in a variable for the cleanup, since React has already cleared the ref by the time that
    // runs at unmount.
    const node = panel.current;
    // Tries the pressed entry first, then the first button of the list or of the invitation. Both
    // selectors are scoped so that the close button, which comes earlier in the panel, is not the
    // one picked.
    const entry =
      node?.querySelector<HTMLElement>('li [aria-pressed="true"]') ??
      node?.querySelector<HTMLElement>('li button, [data-address-invite] button');
    entry?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      // Focus counts as lost when it fell back to the body with the removed panel or still sits
      // inside it. If something else has taken the focus meanwhile, it is left there.
      const lost = active === null || active === document.body || Boolean(node?.contains(active));
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);
  // The backdrop is hidden from the sm breakpoint up, so pressing beside the panel closes it on
  // phones alone; wider screens use the close button or the button that opened it.
  return (
    <>
      <div
        className="animate-fade-in fixed inset-0 z-30 bg-stone-900/40 sm:hidden"
        data-testid="address-backdrop"
        onClick={onClose}
        aria-hidden
      />
      <div
        ref={panel}
        role="dialog"
        aria-label="انتخاب انبار / آدرس تحویل"
        className="animate-drop-in fixed inset-x-3 top-20 z-40 overflow-hidden rounded-2xl border border-stone-200 bg-white shadow-xl sm:absolute sm:inset-x-4 sm:top-full sm:mt-1"
      >
        <div className="flex items-center justify-between border-b border-stone-100 px-4 py-3">
          <h2 className="text-sm font-extrabold text-stone-800">انتخاب انبار / آدرس تحویل</h2>
          <button
            type="button"
            aria-label="بستن"
            onClick={onClose}
            className="flex h-8 w-8 items-center justify-center rounded-lg text-stone-500 hover:bg-stone-100"
          >
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
        {addresses.length === 0 && (
          <div className="flex flex-col gap-2.5 p-4" data-address-invite>
            <p className="text-[12.5px] leading-6 text-stone-600">
              هنوز نشانی تحویلی ثبت نکرده‌اید. نشانی را هنگام ثبت سفارش در سبد خرید بنویسید؛ روی همین دستگاه
              برای سفارش‌های بعدی به خاطر سپرده می‌شود.
            </p>
            <button
              type="button"
              id="header-add-address-btn"
              onClick={onAddAddress}
              className="flex h-10 items-center justify-center gap-1.5 rounded-xl bg-brand-700 px-3 text-xs font-bold text-white shadow-sm transition hover:bg-brand-800"
            >
              <Plus className="h-4 w-4" aria-hidden />
              افزودن نشانی در سبد خرید
            </button>
          </div>
        )}
        <ul className="max-h-48 overflow-y-auto p-2 empty:hidden">
          {addresses.map((address) => {
            const selected = address.id === selectedAddressId;
            return (
              <li key={address.id}>
                <button
                  type="button"
                  aria-pressed={selected}
                  onClick={() => onSelect(address)}
                  className={`flex w-full items-start gap-2.5 rounded-xl p-2.5 text-start transition ${
                    selected ? 'bg-brand-50 ring-1 ring-emerald-200' : 'hover:bg-stone-50'
                  }`}
                >
                  <MapPin
                    className={`mt-0.5 h-4 w-4 shrink-0 ${selected ? 'text-brand-700' : 'text-stone-400'}`}
                    aria-hidden
                  />
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="text-[13px] font-bold text-stone-800">{address.title}</span>
                    <span className="truncate text-[11px] text-stone-500">{address.fullAddress}</span>
                  </span>
                  {selected && <Check className="h-4 w-4 shrink-0 text-brand-700" aria-label="انتخاب شده" />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </>
  );
}
