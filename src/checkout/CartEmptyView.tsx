import { ShoppingBasket } from 'lucide-react';

/** The cart drawer's body while the cart holds no line: no totals and no buttons. */
export function CartEmptyView() {
  return (
    <div className="flex flex-col items-center gap-3 px-4 py-16 text-center">
      <span className="flex h-20 w-20 items-center justify-center rounded-full bg-white shadow-sm ring-1 ring-stone-200">
        <ShoppingBasket className="h-10 w-10 text-stone-300" aria-hidden />
      </span>
      <h3 className="text-base font-extrabold text-stone-800">سبد خرید شما خالی است</h3>
      <p className="max-w-xs text-xs leading-6 text-stone-500">
        محصولات ارگانیک، ارده و شیره، یا روغن‌های مورد نظر خود را به سبد خرید اضافه کنید.
      </p>
    </div>
  );
}
