/*
 * Draws a phone number as a link whose target comes from telHref, while the text shown is the
 * number as passed in. That text is set left to right so its groups keep their order inside
 * right-to-left text.
 */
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
      className="flex h-11 min-w-0 items-center justify-center gap-1 rounded-xl border border-brand-100 bg-brand-50 px-1.5 text-[13px] font-bold min-[380px]:gap-2 min-[380px]:px-3 min-[380px]:text-sm text-brand-800 transition hover:border-brand-200 hover:bg-brand-100 active:scale-[0.98]"
    >
      <Phone className="h-4 w-4 shrink-0 text-brand-700" aria-hidden />
      <span dir="ltr" className="whitespace-nowrap">
        {number}
      </span>
    </a>
  );
}
