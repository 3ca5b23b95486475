// The mixed carton builder: one carton of 6, 12 or 24 units mixed from the catalog, added as one cart line.
import { useMemo, useState } from 'react';
import { PackageOpen } from 'lucide-react';
import type { Product } from '../model/types';
import { catalog } from '../model/catalog';
import { Dialog } from '../ui/Dialog';
import { ModalCloseButton } from '../ui/ModalCloseButton';
import {
  autoComplete,
  buildMixedCartonProduct,
  cartonSummary,
  changeCount,
  DEFAULT_CARTON_CAPACITY,
  emptySelection,
  listedProducts,
  type CartonCapacity,
  type CartonFilter,
  type CartonSelection,
} from './carton';
import { CartonOptionsStep } from './CartonOptionsStep';
import { CartonProgress } from './CartonProgress';
import { CartonProductList } from './CartonProductList';
import { CartonSummaryPanel } from './CartonSummaryPanel';

export interface MixedCartonBuilderProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the finished carton as a single product with quantity 1; the number of units inside
   * is part of that product, not of the quantity.
   */
  onAddToCart: (product: Product, quantity: number) => void;
}

/**
 * Keeps just three pieces of state, the size, the filter and the mix, and derives the summary and
 * the list from them on render. Nothing here resets that state on closing or after adding, so the
 * mix survives for as long as the parent keeps this component mounted.
 */
export function MixedCartonBuilder({ isOpen, onClose, onAddToCart }: MixedCartonBuilderProps) {
  // Changing the size leaves the mix as it is. A full 12 switched to 6 is then over by 6, and the
  // add button stays disabled until units are taken out.
  const [capacity, setCapacity] = useState<CartonCapacity>(DEFAULT_CARTON_CAPACITY);
  // Narrows the visible list and nothing else: the summary and auto-complete work on the whole
  // catalog, so products hidden by the filter still count.
  const [filter, setFilter] = useState<CartonFilter>('all');
  // The map is replaced, never changed in place, because React notices a new mix by its identity.
  // The handlers below pass updater functions, so several quick clicks each build on the latest
  // mix instead of the one from the last render.
  const [selection, setSelection] = useState<CartonSelection>(emptySelection);

  // `catalog` is a module-level import and so needs no place in the dependencies. Switching the
  // filter does not recalculate the prices.
  const summary = useMemo(() => cartonSummary(selection, capacity, catalog), [selection, capacity]);
  const listed = useMemo(() => listedProducts(catalog, filter), [filter]);

  const add = () => {
    // `buildMixedCartonProduct` does not check the fill itself, so this guard keeps a short or
    // over-full carton out of the cart even if `add` is reached by some way other than the
    // disabled button.
    if (!summary.full) return;
    // The product id is made from the current time, so a second carton with the same contents gets
    // an id of its own and does not share the first one's.
    onAddToCart(buildMixedCartonProduct(summary, catalog), 1);
    onClose();
  };

  return (
    <Dialog
      open={isOpen}
      variant="card"
      size="3xl"
      id="mixed-carton-builder"
      labelledBy="mixed-carton-title"
      onEscape={onClose}
      className="max-h-[92vh] overflow-hidden"
    >
      <div className="flex items-start gap-3 bg-gradient-to-l from-brand-800 via-brand-700 to-brand-600 px-4 py-4 text-white">
        <span className="hidden h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-white/15 ring-1 ring-white/25 sm:flex">
          <PackageOpen className="h-6 w-6" aria-hidden />
        </span>
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
            <h2 id="mixed-carton-title" className="text-[14px] font-black leading-7 sm:text-base">
              سازنده کارتن ترکیبی (جورچین عمده‌فروشی)
            </h2>
            <span
              dir="ltr"
              className="rounded-md bg-amber-400 px-1.5 py-0.5 text-[10.5px] font-black text-amber-950"
            >
              Mix &amp; Match
            </span>
          </div>
          <p className="text-[11.5px] leading-5 text-brand-50/90">
            محصولات دلخواه را ترکیب کنید و تخفیف کامل خرید یک کارتن را دریافت نمایید
          </p>
        </div>
        <ModalCloseButton
          onClick={onClose}
          className="h-9 w-9 shrink-0 rounded-xl bg-white/10 transition hover:bg-white/20"
        />
      </div>

      <div className="flex flex-1 flex-col gap-5 overflow-y-auto overscroll-contain px-4 py-4">
        <CartonOptionsStep capacity={capacity} onSelectCapacity={setCapacity} />
        <CartonProgress
          summary={summary}
          onAutoComplete={() => setSelection((current) => autoComplete(current, capacity, catalog))}
          onClear={() => setSelection(emptySelection)}
        />
        <CartonProductList
          products={listed}
          filter={filter}
          selection={selection}
          plusDisabled={summary.filled >= capacity}
          onFilterChange={setFilter}
          onChangeCount={(productId, change) =>
            setSelection((current) => changeCount(current, productId, change, capacity))
          }
        />
      </div>

      <CartonSummaryPanel summary={summary} onAdd={add} />
    </Dialog>
  );
}
