import { Phone } from 'lucide-react';
import { telHref } from './phone-links';

export interface CallButtonProps {
  /** The number as written; the link dials its digits only. */
  number: string;
}

export function CallButton({ number }: CallButtonProps) {
  return (
    <a
      href={telHref(number)}
      className="flex h-11 items-center justify-center gap-2 rounded-xl border border-brand-100 bg-brand-50 px-3 text-sm font-bold text-brand-800 transition hover:border-brand-200 hover:bg-brand-100 active:scale-[0.98]"
    >
      <Phone className="h-4 w-4 shrink-0 text-brand-700" aria-hidden />
      <span dir="ltr" className="truncate">
        {number}
      </span>
    </a>
  );
}
