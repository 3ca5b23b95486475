import type { ReactNode } from 'react';

export interface PartyBoxProps {
  heading: ReactNode;
  testId?: string;
  /** One paragraph per line of particulars. */
  children: ReactNode;
}

/** The seller's or the buyer's particulars on a proforma. */
export function PartyBox({ heading, testId, children }: PartyBoxProps) {
  return (
    <section
      className="flex min-w-0 flex-col gap-1 break-words rounded-xl bg-stone-50 p-3 text-[11px] leading-5 ring-1 ring-stone-100"
      data-testid={testId}
    >
      <h3 className="text-xs font-extrabold text-brand-800">{heading}</h3>
      {children}
    </section>
  );
}
