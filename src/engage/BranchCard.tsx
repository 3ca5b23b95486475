/*
 * Draws one branch as a card: city and name on top, three facts in a grid, then a call button for
 * each number. The numbers come from branchNumbers and each goes to a CallButton, which builds its
 * own link. The card keeps no state, so it follows its props on every render. The captions are
 * passed in through labels, while the facts are read from branch.
 */
import { CheckCircle2, Clock, MapPin, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Branch } from '../model/types';
import { CallButton } from './CallButton';
import { branchNumbers } from './phone-links';

export interface BranchCardLabels {
  address: string;
  hours: string;
  manager: string;
  phones: string;
}

export interface BranchCardProps {
  branch: Branch;
  labels: BranchCardLabels;
  /** Working hours and manager set larger and bolder. */
  emphasised?: boolean;
}

/**
 * Gives the three facts one look, so a change here alters the address, the hours and the manager
 * together.
 */
function Cell({
  icon,
  label,
  children,
  strong,
}: {
  /**
   * Sized by the caller: the card passes 16px icons, which sit centred in the 32px square drawn
   * here.
   */
  icon: ReactNode;
  label: string;
  children: ReactNode;
  /**
   * Changes the value's size, weight and colour only; the caption above it looks the same either
   * way. The address always passes false, so emphasised reaches just the hours and the manager.
   */
  strong: boolean;
}) {
  return (
    <div className="flex min-w-0 gap-2.5 rounded-2xl bg-stone-50 p-3 ring-1 ring-stone-100">
      <span className="mt-0.5 flex h-8 w-8 shrink-0 items-center justify-center rounded-xl bg-white text-brand-700 shadow-sm ring-1 ring-stone-200/70">
        {icon}
      </span>
      <div className="flex min-w-0 flex-col gap-1">
        <span className="text-[11px] font-bold text-stone-500">{label}</span>
        <span
          className={
            strong ? 'text-sm font-extrabold text-stone-900' : 'text-[13px] leading-6 text-stone-700'
          }
        >
          {children}
        </span>
      </div>
    </div>
  );
}

/** One warehouse: where it is, when it works, who sells, and a call button per number. */
export function BranchCard({ branch, labels, emphasised = false }: BranchCardProps) {
  // The key below joins the number with its position, so a number that appeared twice would still
  // give two distinct keys, ending in -0 and -1 if they came first. A branch with no numbers would
  // keep the phones caption over an empty grid.
  const numbers = branchNumbers(branch);
  return (
    <article className="flex flex-col gap-4 rounded-3xl bg-white p-4 shadow-sm ring-1 ring-stone-200/70 sm:p-5">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex min-w-0 items-center gap-2">
          <span className="shrink-0 rounded-full bg-amber-50 px-2.5 py-1 text-[11px] font-bold text-amber-700 ring-1 ring-amber-100">
            {branch.city}
          </span>
          <h3 className="truncate text-base font-extrabold text-stone-900">{branch.name}</h3>
        </div>
        <span className="flex items-center gap-1 rounded-full bg-brand-50 px-2.5 py-1 text-[11px] font-bold text-brand-700 ring-1 ring-brand-100">
          <CheckCircle2 className="h-3.5 w-3.5" aria-hidden />
          انبار فعال
        </span>
      </div>

      <div className="grid gap-2.5 sm:grid-cols-3">
        <Cell icon={<MapPin className="h-4 w-4" aria-hidden />} label={labels.address} strong={false}>
          {branch.address}
        </Cell>
        <Cell icon={<Clock className="h-4 w-4" aria-hidden />} label={labels.hours} strong={emphasised}>
          {branch.workingHours}
        </Cell>
        <Cell icon={<UserRound className="h-4 w-4" aria-hidden />} label={labels.manager} strong={emphasised}>
          {branch.manager}
        </Cell>
      </div>

      <div className="flex flex-col gap-2">
        <span className="text-xs font-bold text-stone-600">{labels.phones}</span>
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {numbers.map((number, i) => (
            <CallButton key={`${number}-${i}`} number={number} />
          ))}
        </div>
      </div>
    </article>
  );
}
