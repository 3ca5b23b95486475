// The home feed's way into the B2B tools: two large tiles and a row of three small ones.
import { memo } from 'react';
import { ArrowRight, Factory, FileSearch, Gift, Receipt, Truck, type LucideIcon } from 'lucide-react';
import type { TabId } from '../model/types';

/**
 * The strip does no navigation itself; it reports the wanted tab and leaves the switch to its
 * parent.
 */
export interface B2BServicesStripProps {
  /**
   * Receives 'b2b' from both large tiles and the tile's own tab from a small one. Only the tab is
   * passed, never a particular tool inside the portal.
   */
  onNavigateTab: (tab: TabId) => void;
  onOpenMixBundleModal: () => void;
}

/**
 * Has no tab field, unlike the small tile, because the click handler for large tiles always goes
 * to 'b2b'. A large tile for another screen would need the field added here and read in the
 * handler.
 */
interface LargeTile {
  /**
   * Doubles as the React key, so titles must be unique within their list.
   */
  title: string;
  tag: string;
  subtitle: string;
  /**
   * Hidden below the sm breakpoint, where only the arrow remains; the title must therefore make
   * sense without it.
   */
  action: string;
  icon: LucideIcon;
  /**
   * Background and text colour of the icon's square. Tailwind finds classes by scanning the
   * source, so these must stay complete names, not pieces joined at run time.
   */
  tone: string;
}

/**
 * A narrower tile with no tag or action text, since three of them share one row even on a phone.
 */
interface SmallTile {
  title: string;
  subtitle: string;
  /**
   * Passed unchanged to onNavigateTab. TabId makes a misspelt tab a type error.
   */
  tab: TabId;
  icon: LucideIcon;
  tone: string;
}

/**
 * Drawn in this order, stacked on a phone and side by side from the sm breakpoint. The figures in
 * the texts, such as the ten percent in a tag, are plain copy that nothing here calculates, so a
 * changed rate must be edited by hand.
 */
const largeTiles: readonly LargeTile[] = [
  {
    title: 'پک نمونه رایگان فرآورده‌ها',
    tag: 'تست کیفیت',
    subtitle: 'ارده، شیره و روغن با ارسال اکسپرس',
    action: 'دریافت',
    icon: Gift,
    tone: 'bg-amber-100 text-amber-700',
  },
  {
    title: 'پیش‌فاکتور رسمی B2B',
    tag: '۱۰٪ ارزش‌افزوده',
    subtitle: 'صدور آنلاین PDF با شناسه ملی',
    action: 'محاسبه',
    icon: Receipt,
    tone: 'bg-brand-100 text-brand-700',
  },
];

/**
 * The grid below is fixed at three columns, so a fourth entry would wrap onto a second row. The
 * first two entries lead to the same tab and differ only in their texts and looks; the third goes
 * to 'branches'.
 */
const smallTiles: readonly SmallTile[] = [
  {
    title: 'رزرو خط تولید',
    subtitle: 'بالای ۵ تن',
    tab: 'b2b',
    icon: Factory,
    tone: 'text-sky-700 bg-sky-50',
  },
  {
    title: 'استعلام RFQ',
    subtitle: 'قیمت صادراتی',
    tab: 'b2b',
    icon: FileSearch,
    tone: 'text-violet-700 bg-violet-50',
  },
  {
    title: 'باربری و انبار',
    subtitle: 'ارسال سراسری',
    tab: 'branches',
    icon: Truck,
    tone: 'text-orange-700 bg-orange-50',
  },
];

// Drawn again only when its own inputs change.
export const B2BServicesStrip = memo(function B2BServicesStrip({ onNavigateTab }: B2BServicesStripProps) {
  // Both lists are module constants, so the output depends on the callback alone. For the memo to
  // spare any work, the parent has to pass the same onNavigateTab function between renders. The
  // arrows point right and are turned by 180 degrees in a right-to-left page, so they follow the
  // reading direction.
  return (
    <section aria-label="خدمات B2B" className="flex flex-col gap-2.5">
      <div className="grid grid-cols-1 gap-2.5 sm:grid-cols-2">
        {largeTiles.map(({ title, tag, subtitle, action, icon: Icon, tone }) => (
          <button
            key={title}
            type="button"
            onClick={() => onNavigateTab('b2b')}
            className="group flex items-center gap-3 rounded-2xl border border-stone-200/70 bg-white p-3 text-start shadow-sm transition hover:border-brand-200 hover:shadow-md active:scale-[0.99]"
          >
            <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${tone}`}>
              <Icon className="h-5 w-5" aria-hidden />
            </span>
            <span className="flex min-w-0 flex-1 flex-col gap-0.5">
              <span className="flex min-w-0 flex-wrap items-center gap-x-1.5 gap-y-0.5">
                <span className="text-[13.5px] font-extrabold leading-5 text-stone-800">{title}</span>
                <span className="shrink-0 rounded-md bg-brand-50 px-1.5 py-0.5 text-[10px] font-bold text-brand-700 ring-1 ring-brand-100">
                  {tag}
                </span>
              </span>
              <span className="text-[11.5px] leading-5 text-stone-500">{subtitle}</span>
            </span>
            <span className="flex shrink-0 items-center gap-1 text-[12px] font-bold text-brand-700">
              <span className="hidden sm:inline">{action}</span>
              <span className="flex h-7 w-7 items-center justify-center rounded-full bg-brand-50 transition group-hover:bg-brand-700 group-hover:text-white">
                <ArrowRight className="h-4 w-4 rtl:rotate-180" aria-hidden />
              </span>
            </span>
          </button>
        ))}
      </div>
      <div className="grid grid-cols-3 gap-2.5">
        {smallTiles.map(({ title, subtitle, tab, icon: Icon, tone }) => (
          <button
            key={title}
            type="button"
            onClick={() => onNavigateTab(tab)}
            className="flex min-w-0 flex-col items-center gap-1.5 rounded-2xl border border-stone-200/70 bg-white px-2 py-3 text-center shadow-sm transition hover:border-brand-200 hover:shadow-md active:scale-[0.98]"
          >
            <span className={`flex h-9 w-9 items-center justify-center rounded-xl ${tone}`}>
              <Icon className="h-[18px] w-[18px]" aria-hidden />
            </span>
            <span className="w-full text-[12px] font-extrabold leading-4 text-stone-800">{title}</span>
            <span className="w-full text-[10.5px] leading-4 text-stone-500">{subtitle}</span>
          </button>
        ))}
      </div>
    </section>
  );
});
