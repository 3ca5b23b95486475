// What the sales desk's page and the backend say to each other: the routes under one prefix, the records
// of a lead as the page reads them, and the words both show (the export's headings are the list's).

export const DESK_PAGE = '/desk';
export const DESK_API = '/api/desk';

/** Leads of one page of the list, unless the page asks for fewer. */
export const DESK_PAGE_SIZE = 50;

export const LEAD_KINDS = [
  'newOrder',
  'priceInquiry',
  'proformaIssued',
  'sampleRequest',
  'capacityReservation',
  'chatMessage',
  'profileUpdate',
] as const;
export type LeadKind = (typeof LEAD_KINDS)[number];

export const LEAD_STATUSES = ['new', 'called', 'quoted', 'won', 'lost', 'spam'] as const;
export type LeadStatus = (typeof LEAD_STATUSES)[number];

/** Statuses whose follow-up no longer counts. */
export const CLOSED_STATUSES: readonly LeadStatus[] = ['won', 'lost', 'spam'];

export const KIND_LABELS: Record<LeadKind, string> = {
  newOrder: 'سفارش',
  priceInquiry: 'استعلام قیمت',
  proformaIssued: 'پیش‌فاکتور B2B',
  sampleRequest: 'درخواست نمونه',
  capacityReservation: 'رزرو ظرفیت تولید',
  chatMessage: 'پرسش گفتگو',
  profileUpdate: 'تغییر پروفایل',
};

export const STATUS_LABELS: Record<LeadStatus, string> = {
  new: 'جدید',
  called: 'تماس گرفته شد',
  quoted: 'قیمت داده شد',
  won: 'موفق',
  lost: 'ناموفق',
  spam: 'هرزنامه',
};

/**
 * The line a lead's first message in the sales chat ends with once the lead is worked: its status and who
 * handles it ("وضعیت: تماس گرفته شد — مریم"), on one line whatever the name holds.
 */
export function chatStatusLine(status: LeadStatus, handlerName: string | null): string {
  const name = (handlerName ?? '').replace(/\s+/g, ' ').trim();
  return `وضعیت: ${STATUS_LABELS[status]}${name ? ` — ${name}` : ''}`;
}

/** A product of a lead and how much of it was asked for, as the message words it. */
export interface LeadItem {
  title: string;
  /** The quantity with its unit ("۱۲ کیلوگرم"); empty where the message gives none. */
  quantity: string;
  /** The line's total in Toman, where the message gives one. */
  total: number | null;
}

/** A lead as the list shows it. */
export interface LeadSummary {
  id: number;
  outboxId: number;
  kind: LeadKind;
  receivedAt: number;
  client: string;
  name: string;
  store: string;
  mobile: string;
  city: string;
  /** The order or request code ("ORD-123456"), without its "#". */
  code: string;
  items: LeadItem[];
  /** The amount the message names as its total, in Toman. */
  total: number | null;
  /** The price list the buyer's store was built with ("2026-03-01.1a2b3c4d"); none when it did not say. */
  priceList: string | null;
  status: LeadStatus;
  handlerId: number | null;
  handlerName: string | null;
  /** The follow-up day, as an ISO date (YYYY-MM-DD). */
  followUp: string | null;
  note: string;
  /** Counts the changes; a change names the version it was made on, so that none overwrites another unseen. */
  version: number;
  updatedAt: number;
}

export type LeadField = 'status' | 'handler' | 'followUp' | 'note';

/** One change of a lead: who, when, which fields, and the lead's working state after it. */
export interface LeadHistoryEntry {
  id: number;
  leadId: number;
  at: number;
  staffId: number | null;
  staffName: string | null;
  changed: LeadField[];
  status: LeadStatus;
  handlerId: number | null;
  handlerName: string | null;
  followUp: string | null;
  note: string;
}

/** The channels the sales messages go out on, as the desk names them. */
export const CHANNEL_LABELS: Record<string, string> = { telegram: 'تلگرام', bale: 'بله' };

export const channelLabel = (channel: string) => CHANNEL_LABELS[channel] ?? channel;

/** How the message of a lead is getting on towards the sales chat on one channel. */
export interface ChannelDelivery {
  /** The channel's name (`telegram`, `bale`). */
  channel: string;
  state: 'pending' | 'sent' | 'failed';
  /** The chat the first part went to; none before the channel took any part. */
  chatId: string | null;
  /** When the channel took the first part. */
  firstSentAt: number | null;
  parts: number;
  partsSent: number;
  /** Tries that failed since the last part went through. */
  attempts: number;
  lastError: string | null;
  nextAttemptAt: number;
  doneAt: number | null;
  /** The status line the chat's message is to end with, and how its edit stands; none before any change. */
  edit: ChatEdit | null;
}

export interface ChatEdit {
  line: string;
  state: 'pending' | 'done' | 'failed';
  attempts: number;
  lastError: string | null;
  doneAt: number | null;
}

/**
 * A lead of the list with its delivery on each channel; none when the outbox has let go of a message
 * delivered long ago.
 */
export interface LeadListItem extends LeadSummary {
  deliveries: ChannelDelivery[] | null;
}

export interface LeadDetail extends LeadListItem {
  message: string;
  history: LeadHistoryEntry[];
}

/** How a channel's sender stands on this server, beside a lead's own delivery on it. */
export interface ChannelRoute {
  channel: string;
  /** The chat the channel's messages go to; empty when none is set. */
  chat: string;
  /** `off` (no bot set), `idle`, `delivering`, `waiting`, `paused`, `standby`, … */
  state: string;
  /** Why it pauses or waits. */
  reason: string | null;
}

export interface StaffRef {
  id: number;
  name: string;
}

export interface DeskSession {
  staff: StaffRef & { mobile: string };
  team: StaffRef[];
}

/** The list's filters as the page sends them in the query (and the export reads them the same way). */
export interface LeadQuery {
  kind?: LeadKind;
  status?: LeadStatus;
  /** A staff member's id, or "none" for the leads nobody handles. */
  handler?: string;
  /** Received at or after, in ms. */
  from?: number;
  /** Received before, in ms. */
  to?: number;
  q?: string;
}

/**
 * Whether some channel has confirmed a lead's message (a message the outbox no longer keeps was), or, when
 * none has, whether every channel closed it as failed or some channel still has it in line.
 */
export function deliveryMark(deliveries: ChannelDelivery[] | null): 'confirmed' | 'waiting' | 'failed' {
  if (deliveries === null || deliveries.some((delivery) => delivery.state === 'sent')) return 'confirmed';
  if (deliveries.length > 0 && deliveries.every((delivery) => delivery.state === 'failed')) return 'failed';
  return 'waiting';
}

export const DESK_ROUTES = {
  sendCode: `${DESK_API}/sign-in/code`,
  verifyCode: `${DESK_API}/sign-in/verify`,
  signOut: `${DESK_API}/sign-out`,
  session: `${DESK_API}/session`,
  leads: `${DESK_API}/leads`,
  due: `${DESK_API}/leads/due`,
  events: `${DESK_API}/events`,
  export: `${DESK_API}/export`,
} as const;

export const leadRoute = (id: number) => `${DESK_ROUTES.leads}/${id}`;
export const resendRoute = (id: number, channel: string) => `${leadRoute(id)}/resend/${channel}`;
