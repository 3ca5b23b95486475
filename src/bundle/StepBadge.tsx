import type { ReactNode } from 'react';

/** The round step number of the carton builder. */
export function StepBadge({ children }: { children: ReactNode }) {
  return (
    <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-brand-700 text-[12px] font-extrabold text-white">
      {children}
    </span>
  );
}
