/*
 * Draws a confirmation from the texts and code its caller passes in, keeping no state. Its one
 * button hands control back through onReset, and the caller decides what takes the panel's place.
 */
import { Check } from 'lucide-react';

export interface SuccessPanelProps {
  heading: string;
  /** The text before the reference code, ending in ": ". */
  codeLabel: string;
  /**
   * Set in a left-to-right element, so a code like "SMP-1405-7721" keeps the order of its parts
   * inside right-to-left text.
   */
  code: string;
  closing: string;
  buttonText: string;
  onReset: () => void;
}

/** What a submitting tool shows in place of its form once the request has gone. */
export function SuccessPanel({ heading, codeLabel, code, closing, buttonText, onReset }: SuccessPanelProps) {
  // The status role lets screen readers announce the result without moving focus. The starting:
  // classes give the values the transition begins from when the panel first appears, 95% size and
  // fully transparent.
  return (
    <div
      role="status"
      className="flex flex-col items-center gap-4 rounded-2xl bg-gradient-to-b from-brand-50 to-white px-4 py-8 text-center ring-1 ring-brand-100 transition duration-300 starting:scale-95 starting:opacity-0"
    >
      <span className="flex h-20 w-20 items-center justify-center rounded-full bg-brand-600 text-white shadow-xl shadow-brand-600/30 ring-8 ring-brand-100">
        <Check className="h-11 w-11" strokeWidth={3} aria-hidden />
      </span>
      <h3 className="text-lg font-black leading-8 text-brand-900">{heading}</h3>
      <p className="max-w-md text-[13px] leading-7 text-stone-600">
        {codeLabel}
        <strong
          className="rounded-md bg-white px-1.5 py-0.5 font-mono text-[13px] font-black text-brand-800 ring-1 ring-brand-100"
          dir="ltr"
        >
          {code}
        </strong>
        <br />
        {closing}
      </p>
      <button
        type="button"
        onClick={onReset}
        className="mt-1 rounded-xl border border-brand-700 bg-white px-5 py-2.5 text-[13px] font-extrabold text-brand-800 transition hover:bg-brand-50 active:scale-[0.98]"
      >
        {buttonText}
      </button>
    </div>
  );
}
