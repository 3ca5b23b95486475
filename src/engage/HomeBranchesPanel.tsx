/*
 * Draws a banner with fixed wording, then one branch card for each entry of the list it is given.
 * It holds no state: the texts of the banner and the card labels are constants here, and only the
 * cards follow from the data.
 */
import { MapPin, Truck } from 'lucide-react';
import type { Branch } from '../model/types';
import { BranchCard, type BranchCardLabels } from './BranchCard';

export interface HomeBranchesPanelProps {
  /**
   * Cards appear in the order of this array, keyed by branch id, so the ids must differ from one
   * another. An empty array leaves the banner standing alone.
   */
  branches: readonly Branch[];
  activeBranchId: string;
  onSelectBranch: (branch: Branch) => void;
}

/**
 * One object outside the component, so each card receives the same reference at every render. The
 * card takes its captions from here, which lets this panel word them in its own way.
 */
const labels: BranchCardLabels = {
  address: 'آدرس دقیق:',
  hours: 'ساعات کاری:',
  manager: 'مسئول و مدیر فروش:',
  phones: 'شماره‌های تماس و مشاوره فروش:',
};

/** The last section of the home tab: the distribution network's banner and the warehouses. */
export function HomeBranchesPanel({ branches }: HomeBranchesPanelProps) {
  // Each card is drawn with the emphasised flag, whichever branch it shows.
  return (
    <section className="flex flex-col gap-3" aria-label="انبار مرکزی اصفهان">
      <div className="relative flex flex-wrap items-center justify-between gap-3 overflow-hidden rounded-3xl bg-gradient-to-l from-brand-800 to-brand-600 p-4 text-white shadow-md sm:p-5">
        <div
          className="pointer-events-none absolute -start-10 -top-10 h-40 w-40 rounded-full bg-white/10 blur-2xl"
          aria-hidden
        />
        <div className="relative flex min-w-0 flex-col gap-1.5">
          <span className="flex w-fit items-center gap-1 rounded-full bg-white/15 px-2.5 py-1 text-[11px] font-bold ring-1 ring-white/20">
            <MapPin className="h-3.5 w-3.5" aria-hidden />
            شبکه توزیع و انبار تاروانا
          </span>
          <h2 className="text-lg font-extrabold sm:text-xl">انبار مرکزی اصفهان</h2>
          <p className="text-xs leading-5 text-white/85 sm:text-[13px]">
            تحویل حضوری بار، دریافت نمونه محصول و ثبت سفارشات عمده کشوری
          </p>
        </div>
        <span className="relative flex items-center gap-1.5 rounded-full bg-white px-3 py-1.5 text-xs font-extrabold text-brand-800 shadow-sm">
          <Truck className="h-4 w-4" aria-hidden />
          انبار مرکزی فعال
        </span>
      </div>
      {branches.map((branch) => (
        <BranchCard key={branch.id} branch={branch} labels={labels} emphasised />
      ))}
    </section>
  );
}
