// The buyer's own details as typed at their last checkout, remembered on the device (with the demonstration
// content off) and offered at the next one: the recipient, mobile, store, city and full address.
import type { DeliveryAddress } from '../model/types';
import { persistentStore } from '../lib/storage';
import type { BuyerForm } from './submit-order';

export const REMEMBERED_BUYER_KEY = 'narsika_buyer_details';

export type RememberedBuyer = Pick<
  BuyerForm,
  'recipientName' | 'mobile' | 'storeName' | 'city' | 'fullAddress'
>;

const FIELDS = ['recipientName', 'mobile', 'storeName', 'city', 'fullAddress'] as const;

/** The remembered details; none when nothing is kept or what is kept cannot be read. */
export function readRememberedBuyer(): RememberedBuyer | null {
  try {
    const parsed: unknown = JSON.parse(persistentStore().getItem(REMEMBERED_BUYER_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return null;
    const record = parsed as Record<string, unknown>;
    if (!FIELDS.every((field) => typeof record[field] === 'string')) return null;
    return Object.fromEntries(FIELDS.map((field) => [field, record[field]])) as RememberedBuyer;
  } catch {
    return null;
  }
}

/** Remembers the details of an order just sent; a store that refuses keeps nothing. */
export function rememberBuyer(form: BuyerForm): void {
  const details = Object.fromEntries(FIELDS.map((field) => [field, form[field].trim()]));
  try {
    persistentStore().setItem(REMEMBERED_BUYER_KEY, JSON.stringify(details));
  } catch (error) {
    console.warn('Failed to remember the buyer details:', error);
  }
}

/** The remembered details as the buyer's one delivery address, shown by the header and the profile. */
export function rememberedAddress(buyer: RememberedBuyer | null): DeliveryAddress | null {
  if (!buyer || buyer.fullAddress === '') return null;
  return {
    id: 'addr-own',
    title: buyer.storeName || buyer.city || 'نشانی من',
    fullAddress: buyer.fullAddress,
    city: buyer.city,
    recipient: buyer.recipientName,
    phone: buyer.mobile,
    isDefault: true,
  };
}
