import type { ReactNode } from 'react';

export interface TotalLineProps {
  /** The row's name for tests (`data-total-row`). */
  name: string;
  label: ReactNode;
  /** The figure beside its formatted text. */
  value: number;
  children: ReactNode;
  /** The final amount: set off by a rule and in larger type. */
  final?: boolean;
  valueClassName?: string;
}

/** One row of a proforma's totals box. */
export function TotalLine({
  name,
  label,
  value,
  children,
  final = false,
  valueClassName = '',
}: TotalLineProps) {
  return (
    <div
      className={`flex flex-wrap justify-between gap-x-2 ${
        final ? 'mt-1 border-t border-dashed border-emerald-300 pt-2' : ''
      }`}
      data-total-row={name}
    >
      <dt className={final ? 'font-extrabold text-stone-800' : 'text-stone-600'}>{label}</dt>
      <dd
        className={
          final ? `text-sm font-black text-brand-800 ${valueClassName}` : `font-bold ${valueClassName}`
        }
        data-value={value}
      >
        {children}
      </dd>
    </div>
  );
}
