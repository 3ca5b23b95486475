/*
 * Draws the sticky top bar: cart, account, purchases and notification buttons, the brand, and a
 * row with the current delivery address. The data comes in as props and presses go out as
 * callbacks; the header itself keeps just whether the address panel is open. That flag mounts and
 * unmounts AddressSelector, whose focus handling depends on being mounted afresh each time.
 * Account presses are routed by the sign-in state, and adding an address leads to the cart.
 */
import { useEffect, useRef, useState } from 'react';
import { Bell, ChevronDown, MapPin, Plus, ShoppingCart, User } from 'lucide-react';
import type { DeliveryAddress, UserProfile } from '../model/types';
import { formatCount, formatNumber } from '../lib/format';
import { AddressSelector } from './AddressSelector';

export interface AppHeaderProps {
  /**
   * The badge appears above zero; at zero the button shows its icon alone.
   */
  cartCount: number;
  /**
   * An amount in toman. The formatted text is for the reader, while data-value carries the plain
   * number.
   */
  totalPurchasedAmount: number;
  /** Whether the purchases button shows (a buyer with no history has nothing to sum). */
  showPurchaseTotal?: boolean;
  /**
   * Just the difference between zero and more matters here: the bell gets a dot, not a number.
   */
  unreadNotificationsCount: number;
  /** None while the buyer has no address: the selector then invites them to add one. */
  selectedAddress: DeliveryAddress | null;
  addresses: readonly DeliveryAddress[];
  /**
   * Null and a profile whose isLoggedIn is false are treated alike, as signed out.
   */
  currentUser: UserProfile | null;
  onSelectAddress: (address: DeliveryAddress) => void;
  /**
   * Serves two places: the cart button and the add-address button in the address panel.
   */
  onOpenCart: () => void;
  onOpenNotifications: () => void;
  onOpenAuthModal: () => void;
  onOpenUserProfile: () => void;
}

// Below 360 px the buttons are a little smaller and closer, so the brand keeps its room beside them. A
// square button has no inline padding at all, so its icon keeps its full size.
const iconButton =
  'relative flex h-9 items-center justify-center gap-1 rounded-xl border border-stone-200/80 bg-white text-stone-700 shadow-sm transition hover:border-emerald-200 hover:text-brand-700 active:scale-95 max-[360px]:h-8 sm:h-10 sm:gap-1.5';
/**
 * These widths repeat the heights in iconButton at each breakpoint (9, then 8 below 360 px, and 10
 * from sm up), which is what makes the button square. Change the two together.
 */
const squareButton = 'w-9 max-[360px]:w-8 sm:w-10';
/**
 * Sets no width, so the button grows with its content, here the purchase total.
 */
const wideButton = 'px-2 sm:px-2.5';
// The signed-in account button shows its name from sm up; on a phone it holds the icon alone.
const accountButton = 'w-9 max-[360px]:w-8 sm:w-auto sm:px-2.5';

/**
 * Once the picture is known to have failed, the image is taken out and the coloured circle stays,
 * so the brand row keeps its size and no broken-image icon shows. The failure can be learned in
 * two ways: from the error event while the app is running, or from the check made after mounting.
 */
function BrandLogo() {
  // Goes from false to true and not back: after a failure the image is not tried again until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  // A logo that failed before the app started sent its error to no one: the drawn page shows it broken.
  useEffect(() => {
    // Null if the image has already been removed, which the optional access below allows for.
    const img = picture.current;
    // A browser reports complete for a failed image as well as for a loaded one, so the width
    // tells them apart: a failed picture has a natural width of 0. While the image is still
    // loading, complete is false and onError remains in charge.
    if (img?.complete && img.naturalWidth === 0) setFailed(true);
  }, []);
  return (
    <span className="flex h-9 w-9 shrink-0 items-center justify-center overflow-hidden rounded-full bg-brand-900 shadow-sm ring-2 ring-brand-100 sm:h-10 sm:w-10">
      {!failed && (
        <img
          ref={picture}
          src="/logo.png"
          alt="نارسیکا"
          width={40}
          height={40}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          className="h-full w-full object-cover"
        />
      )}
    </span>
  );
}

/**
 * Apart from the address panel, everything shown follows directly from the props, so the caller
 * must pass new counts, a new address or a new user for the header to change.
 */
export function AppHeader({
  cartCount,
  totalPurchasedAmount,
  showPurchaseTotal = true,
  unreadNotificationsCount,
  selectedAddress,
  addresses,
  currentUser,
  onSelectAddress,
  onOpenCart,
  onOpenNotifications,
  onOpenAuthModal,
  onOpenUserProfile,
}: AppHeaderProps) {
  // Kept here rather than in AddressSelector because the button that toggles it, its aria-expanded
  // and the arrow's rotation need it too, and they stay on the page while the panel is closed.
  const [isSelectorOpen, setSelectorOpen] = useState(false);
  // Boolean turns the undefined that a null user gives into false. With currentUser null the
  // result is false, and with isLoggedIn true it is true.
  const signedIn = Boolean(currentUser?.isLoggedIn);
  // Shared by the account button and the purchases button, so the two cannot lead to different
  // places. A signed-out buyer who presses the purchase total is therefore asked to sign in first.
  const openAccount = signedIn ? onOpenUserProfile : onOpenAuthModal;

  // Being sticky with a z-index, the header forms its own stacking context. The z-30 and z-40 of
  // the address backdrop and panel count inside it alone; against the rest of the page they rank
  // at the header's own z-30. The relative box inside is what the panel hangs from on wider
  // screens, where it turns from fixed to absolute.
  return (
    <header className="sticky top-0 z-30 border-b border-stone-200/70">
      {/* The blur sits on its own layer so the phone panel's fixed backdrop still covers the screen. */}
      <div className="absolute inset-0 -z-10 bg-white/85 backdrop-blur-md" aria-hidden />
      <div className="relative mx-auto flex max-w-4xl flex-col gap-2 px-3 pb-2 pt-2.5 sm:px-4">
        <div className="flex items-center justify-between gap-2">
          <div className="flex shrink-0 items-center gap-1 max-[360px]:gap-0.5 sm:gap-2">
            <button
              type="button"
              id="header-cart-btn"
              title="سبد خرید"
              aria-label="سبد خرید"
              onClick={onOpenCart}
              className={`${iconButton} ${squareButton}`}
            >
              <ShoppingCart className="h-5 w-5 shrink-0" aria-hidden />
              {/* Above the button's corner rather than on it, so that it leaves the icon's handle clear. */}
              {cartCount > 0 && (
                <span
                  className="absolute -top-2.5 -end-1.5 flex h-4 min-w-4 max-[360px]:-top-3 sm:-top-2 animate-pulse items-center justify-center rounded-full bg-rose-600 px-1 text-[10px] leading-none font-extrabold text-white shadow ring-2 ring-white"
                  data-value={cartCount}
                >
                  {formatCount(cartCount)}
                </span>
              )}
            </button>

            <button
              type="button"
              id="header-profile-btn"
              title={signedIn ? 'پروفایل و خریدها' : 'ورود / ثبت‌نام با پیامک'}
              aria-label={signedIn ? 'پروفایل و خریدها' : 'ورود / ثبت‌نام با پیامک'}
              onClick={openAccount}
              className={`${iconButton} ${signedIn ? `${accountButton} border-emerald-200 bg-brand-50 text-brand-800` : squareButton}`}
            >
              <User className="h-5 w-5 shrink-0" aria-hidden />
              {signedIn && (
                <>
                  <span className="hidden max-w-[80px] truncate text-xs font-bold sm:inline">
                    {currentUser?.name || 'حساب من'}
                  </span>
                  <span
                    className="absolute -top-0.5 -end-0.5 h-2.5 w-2.5 rounded-full bg-brand-500 ring-2 ring-white"
                    aria-hidden
                  />
                </>
              )}
            </button>

            {showPurchaseTotal && (
              <button
                type="button"
                id="header-purchases-btn"
                title="مجموع خریدهای ثبت‌شده شما (مشاهده در حساب کاربری)"
                onClick={openAccount}
                className={`${iconButton} ${wideButton} bg-gradient-to-b from-white to-stone-50`}
              >
                <ShoppingCart className="h-4 w-4 shrink-0 text-brand-700" aria-hidden />
                <span className="flex items-baseline gap-1 whitespace-nowrap max-[360px]:flex-col max-[360px]:items-center max-[360px]:gap-0 max-[360px]:leading-none">
                  <span
                    className="text-xs font-extrabold text-stone-800 sm:text-[13px]"
                    data-value={totalPurchasedAmount}
                  >
                    {formatNumber(totalPurchasedAmount)}
                  </span>
                  <span className="text-[10px] font-medium text-stone-500 max-[360px]:text-[9px]">تومان</span>
                </span>
              </button>
            )}

            <button
              type="button"
              id="header-notification-btn"
              title="اعلان‌ها"
              aria-label="اعلان‌ها"
              onClick={onOpenNotifications}
              className={`${iconButton} ${squareButton}`}
            >
              <Bell className="h-5 w-5 shrink-0" aria-hidden />
              {unreadNotificationsCount > 0 && (
                <span
                  className="absolute -top-1 -end-1 h-2.5 w-2.5 rounded-full bg-orange-500 ring-2 ring-white max-[360px]:-top-1.5 max-[360px]:-end-1.5"
                  data-unread-dot
                  aria-hidden
                />
              )}
            </button>
          </div>

          <div className="flex min-w-0 items-center gap-1.5 sm:gap-2">
            <div className="flex min-w-0 flex-col items-end text-end">
              {/* The page's one level-one heading: every tab's own headings sit under it. */}
              <h1 className="text-sm font-black leading-5 text-brand-800 sm:text-base sm:leading-6">
                نارسیکا
              </h1>
              <span className="max-w-[4.5rem] text-[9px] font-medium leading-tight text-stone-500 sm:max-w-none sm:text-[10px]">
                پخش عمده و خرد ارگانیک
              </span>
            </div>
            <BrandLogo />
          </div>
        </div>

        <div className="flex items-center justify-between gap-2 rounded-xl bg-stone-100/80 px-2.5 py-1.5">
          <span className="flex shrink-0 items-center gap-1 text-xs font-medium text-stone-500">
            <MapPin className="h-4 w-4 text-brand-700" aria-hidden />
            ارسال به
          </span>
          <button
            type="button"
            id="header-address-selector-btn"
            aria-expanded={isSelectorOpen}
            aria-haspopup="dialog"
            onClick={() => setSelectorOpen((open) => !open)}
            className="-my-0.5 flex min-h-6 min-w-0 items-center gap-1 rounded-lg px-1.5 py-0.5 text-xs font-bold text-stone-800 transition hover:bg-white"
          >
            {selectedAddress ? (
              <span className="max-w-[200px] truncate sm:max-w-sm">{selectedAddress.title}</span>
            ) : (
              <span className="flex items-center gap-1 text-brand-800">
                <Plus className="h-3.5 w-3.5 shrink-0" aria-hidden />
                افزودن نشانی تحویل
              </span>
            )}
            <ChevronDown
              className={`h-4 w-4 shrink-0 text-stone-500 transition-transform ${isSelectorOpen ? 'rotate-180' : ''}`}
              aria-hidden
            />
          </button>
        </div>

        {isSelectorOpen && (
          <AddressSelector
            addresses={addresses}
            selectedAddressId={selectedAddress?.id ?? null}
            onSelect={(address) => {
              // Passes the choice up and keeps no copy: the title in the row changes when the
              // caller sends back a new selectedAddress.
              onSelectAddress(address);
              setSelectorOpen(false);
            }}
            onClose={() => setSelectorOpen(false)}
            onAddAddress={() => {
              // Addresses are entered in the cart, so the panel gives way to it. Leaving it open
              // would keep the panel and its phone backdrop mounted while the cart opens.
              setSelectorOpen(false);
              onOpenCart();
            }}
          />
        )}
      </div>
    </header>
  );
}
