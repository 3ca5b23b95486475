// The lead of a message the relay took: the fields the sales team looks for, read from the message's named
// slots (the same shapes the relay checks the message against).
import { normalizeDigits } from '../../src/shared/digits';
import {
  readOrderItems,
  readSampleProducts,
  readStoreMessage,
  type MessageSlots,
} from '../../src/shared/message-shapes';
import type { LeadItem, LeadKind, NewLead } from '../store/desk-types';
import { foldForSearch } from './search';

/** A value as the buyer typed it: the builders' escaping undone. */
function plain(value: string | undefined): string {
  return (value ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').trim();
}

/** A formatted amount ("۱٬۲۳۴٬۵۰۰") as a number; none when the slot is absent. */
function amount(value: string | undefined): number | null {
  if (value === undefined) return null;
  const digits = normalizeDigits(value);
  return digits === '' ? null : Number(digits);
}

interface Read {
  name?: string;
  store?: string;
  mobile?: string;
  city?: string;
  code?: string;
  items?: LeadItem[];
  total?: number | null;
}

const LEAD_FIELDS: Record<LeadKind, (slots: MessageSlots) => Read> = {
  newOrder: (s) => ({
    code: s.code,
    name: s.name,
    store: s.store,
    mobile: s.mobile,
    city: s.city,
    items: readOrderItems(s.items ?? '').map((item) => ({
      title: plain(item.title),
      quantity: `${plain(item.quantity)} ${plain(item.unit)}`.trim(),
      total: amount(item.lineTotal),
    })),
    total: amount(s.total),
  }),
  priceInquiry: (s) => ({
    code: s.code,
    name: s.name,
    store: s.store,
    mobile: s.mobile,
    items: [
      { title: plain(s.product), quantity: `${plain(s.quantity)} ${plain(s.unit)}`.trim(), total: null },
    ],
  }),
  proformaIssued: (s) => ({
    code: s.code,
    name: s.name,
    store: s.store,
    mobile: s.mobile,
    total: amount(s.total),
  }),
  sampleRequest: (s) => ({
    name: s.name,
    store: s.store,
    mobile: s.mobile,
    items: readSampleProducts(s.items ?? '').map((item) => ({
      title: plain(item.title),
      quantity: '',
      total: null,
    })),
  }),
  capacityReservation: (s) => ({
    name: s.name,
    mobile: s.mobile,
    items: [{ title: plain(s.product), quantity: `${plain(s.tons)} تن`, total: null }],
    total: amount(s.total),
  }),
  chatMessage: (s) => ({ name: s.name, mobile: s.mobile }),
  profileUpdate: (s) => ({ name: s.name, store: s.store, mobile: s.mobile }),
};

/**
 * The lead of one of the store's messages, or none for a message that makes no lead (the login notice,
 * which the app sends to the chat on its own when it cannot reach us, is no request of a buyer).
 */
export function leadFromMessage(message: string, receivedAt: number, client: string): NewLead | undefined {
  const read = readStoreMessage(message);
  if (!read || read.kind === 'loginNotice') return undefined;
  const kind = read.kind;
  const fields = LEAD_FIELDS[kind](read.slots);
  const lead = {
    kind,
    receivedAt,
    client,
    name: plain(fields.name),
    store: plain(fields.store),
    mobile: plain(fields.mobile),
    city: plain(fields.city),
    code: plain(fields.code),
    items: fields.items ?? [],
    total: fields.total ?? null,
    message,
  };
  return {
    ...lead,
    mobileDigits: normalizeDigits(lead.mobile),
    search: foldForSearch(
      [
        lead.name,
        lead.store,
        lead.city,
        lead.code,
        normalizeDigits(lead.mobile),
        ...lead.items.map((i) => i.title),
      ]
        .filter(Boolean)
        .join(' | '),
    ),
  };
}
