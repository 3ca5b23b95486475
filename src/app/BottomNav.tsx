/*
 * Draws the fixed bar at the bottom of the page from one list of entries, each a button that
 * reports its id to the owner. The bar keeps no state: the owner passes in the active tab and the
 * cart count, and decides what a press does. Four entries are tabs and the fifth is the cart,
 * which the owner opens as an overlay, so a press on it does not change the marked entry.
 */
import { memo } from 'react';
import { Briefcase, House, LayoutGrid, MapPin, ShoppingCart, type LucideIcon } from 'lucide-react';
import type { TabId } from '../model/types';
import { formatCount } from '../lib/format';

export interface BottomNavProps {
  activeTab: TabId;
  /**
   * Called on every press, including one on the tab already active; the owner must handle `'cart'`
   * apart from the tabs.
   */
  onTabChange: (tab: TabId | 'cart') => void;
  cartCount: number;
}

/**
 * The order here is the order on screen, and each id also becomes part of the button's element id,
 * such as `nav-tab-home`.
 */
const items: ReadonlyArray<{ id: TabId | 'cart'; label: string; icon: LucideIcon }> = [
  { id: 'home', label: 'خانه', icon: House },
  { id: 'products', label: 'محصولات', icon: LayoutGrid },
  { id: 'b2b', label: 'B2B', icon: Briefcase },
  { id: 'branches', label: 'شعب', icon: MapPin },
  { id: 'cart', label: 'سبد', icon: ShoppingCart },
];

// Drawn again only when its own inputs change, not on every change of the root.
export const BottomNav = memo(function BottomNav({ activeTab, onTabChange, cartCount }: BottomNavProps) {
  return (
    <nav
      aria-label="ناوبری اصلی"
      className="fixed inset-x-0 bottom-0 z-40 border-t border-stone-200/80 bg-white/95 pb-[env(safe-area-inset-bottom)] shadow-[0_-4px_20px_rgba(0,0,0,0.06)] backdrop-blur"
    >
      <ul className="mx-auto flex max-w-md items-stretch justify-around px-2">
        {items.map(({ id, label, icon: Icon }) => {
          // Never true for the cart in practice, since the root does not store `'cart'` as its
          // active tab. The cart's sign of activity is its count badge, which is left out at zero.
          const active = id === activeTab;
          return (
            <li key={id} className="flex-1">
              <button
                type="button"
                id={`nav-tab-${id}`}
                aria-current={active ? 'page' : undefined}
                onClick={() => onTabChange(id)}
                className={`relative flex w-full flex-col items-center gap-0.5 py-2 text-[11px] transition-colors ${
                  active ? 'font-extrabold text-brand-700' : 'font-medium text-stone-500 hover:text-stone-700'
                }`}
              >
                {active && (
                  <span
                    className="absolute top-1 h-1 w-1 animate-pulse rounded-full bg-brand-600"
                    aria-hidden
                  />
                )}
                <span className="relative">
                  <Icon
                    aria-hidden
                    className={`transition-transform duration-200 ${active ? 'h-6 w-6 scale-110' : 'h-5 w-5'}`}
                    strokeWidth={active ? 2.4 : 1.9}
                  />
                  {id === 'cart' && cartCount > 0 && (
                    <span className="absolute -top-2 -end-2.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-orange-500 px-1 text-[10px] font-bold leading-none text-white ring-2 ring-white">
                      {formatCount(cartCount)}
                    </span>
                  )}
                </span>
                <span>{label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
});
