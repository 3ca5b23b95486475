// The looks of a lead's kind and status in the list and the lead's view.
import type { LeadKind, LeadStatus } from '../shared/desk-api';

export const STATUS_STYLES: Record<LeadStatus, string> = {
  new: 'bg-sky-100 text-sky-800',
  called: 'bg-indigo-100 text-indigo-800',
  quoted: 'bg-violet-100 text-violet-800',
  won: 'bg-brand-100 text-brand-800',
  lost: 'bg-stone-200 text-stone-700',
  spam: 'bg-rose-100 text-rose-800',
};

export const KIND_STYLES: Record<LeadKind, string> = {
  newOrder: 'bg-brand-700 text-white',
  priceInquiry: 'bg-amber-500 text-white',
  proformaIssued: 'bg-teal-800 text-white',
  sampleRequest: 'bg-fuchsia-800 text-white',
  capacityReservation: 'bg-orange-500 text-white',
  chatMessage: 'bg-sky-800 text-white',
  profileUpdate: 'bg-stone-600 text-white',
};

/** The digits of a number to call, or none when the lead holds no number. */
export function dialDigits(mobile: string, digits: (text: string) => string): string | undefined {
  const found = digits(mobile);
  return found.length >= 7 ? found : undefined;
}
