/*
 * Draws a fixed heading and below it one BranchCard for each entry of branches, in the order
 * given. The panel keeps no state and sorts or filters nothing, so an empty list leaves the
 * heading alone.
 */
import { Warehouse } from 'lucide-react';
import type { Branch } from '../model/types';
import { BranchCard, type BranchCardLabels } from './BranchCard';

export interface BranchesPanelProps {
  branches: readonly Branch[];
  activeBranchId: string;
  onSelectBranch: (branch: Branch) => void;
}

/**
 * Built once for the module, so the cards share one object across renders.
 */
const labels: BranchCardLabels = {
  address: 'آدرس:',
  hours: 'ساعات کاری:',
  manager: 'مسئول فروش:',
  phones: 'تلفن‌های ارتباطی و سفارش:',
};

/** The branches tab: every warehouse with its address, hours and numbers. */
export function BranchesPanel({ branches }: BranchesPanelProps) {
  // Cards are keyed by branch.id, which therefore has to be unique in the list. They are given no
  // emphasised, so its default of false applies and the hours and manager keep the plain weight.
  return (
    <section className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-3xl bg-white p-4 shadow-sm ring-1 ring-stone-200/70 sm:p-5">
        <div className="flex min-w-0 items-center gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-brand-700 text-white shadow-sm">
            <Warehouse className="h-5 w-5" aria-hidden />
          </span>
          <div className="flex min-w-0 flex-col gap-0.5">
            <h2 className="text-base font-extrabold text-stone-900 sm:text-lg">انبار مرکزی و تحویل حضوری</h2>
            <p className="text-xs leading-5 text-stone-500">
              اطلاعات آدرس، تماس و ساعات کاری جهت ثبت سفارش و تحویل بار
            </p>
          </div>
        </div>
        <span className="rounded-full bg-brand-50 px-3 py-1 text-xs font-bold text-brand-700 ring-1 ring-brand-100">
          انبار مرکزی اصفهان
        </span>
      </div>
      {branches.map((branch) => (
        <BranchCard key={branch.id} branch={branch} labels={labels} />
      ))}
    </section>
  );
}
