// Every deployment setting of the store, in one place. Each can be replaced at build time by an
// environment variable named VITE_ + the setting in upper snake case (VITE_SALES_MOBILE, …).
// Secrets default to empty, so a bundle built without them carries none.

export interface SellerIdentity {
  /** Seller's national id, 11 Persian digits. */
  nationalId: string;
  /** Seller's economic code on the cart's proforma, 12 Persian digits. */
  economicCode: string;
  /** Landline, area code, hyphen and eight digits. */
  landline: string;
  mobile: string;
  address: string;
  /** Economic code printed on the B2B proforma (11 digits). */
  b2bEconomicCode: string;
  /** Contact mobile printed on the B2B proforma. */
  b2bContactMobile: string;
}

import {
  DEFAULT_MEDIA_BASE,
  DEFAULT_TELEGRAM_API_BASE,
  DEFAULT_WEB_FONT_URL,
} from './shared/settings-defaults';

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A yes/no setting: "0", "false", "off" or "no" (any letter case) turn it off; anything else keeps the default. */
function switchSetting(name: string, fallback: boolean): boolean {
  const value = setting(name, '').trim().toLowerCase();
  if (value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value);
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(setting(name, ''));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const defaultSellerIdentity: SellerIdentity = {
  nationalId: '۱۴۰۰۸۷۶۵۴۳۲',
  economicCode: '۴۱۱۴۵۶۷۸۹۱۲۳',
  landline: '۰۳۱-۳۶۲۵۴۱۸۰',
  mobile: '۰۹۱۳۲۴۵۸۷۶۰',
  address: 'اصفهان، درچه، بلوار آزادگان، خیابان صنعت، پلاک ۱۲',
  b2bEconomicCode: '41145678912',
  b2bContactMobile: '۰۹۱۳۲۴۵۸۷۶۰',
};

function sellerIdentitySetting(): SellerIdentity {
  const raw = setting('SELLER_IDENTITY', '');
  if (!raw) return defaultSellerIdentity;
  try {
    const parsed = JSON.parse(raw) as Partial<SellerIdentity>;
    return { ...defaultSellerIdentity, ...parsed };
  } catch {
    return defaultSellerIdentity;
  }
}

const mediaBase = setting('MEDIA_BASE', DEFAULT_MEDIA_BASE).replace(/\/+$/, '');

export const config = {
  // Sales-team messages
  telegramApiBase: setting('TELEGRAM_API_BASE', DEFAULT_TELEGRAM_API_BASE),
  telegramBotToken: setting('TELEGRAM_BOT_TOKEN', ''),
  telegramChatId: setting('TELEGRAM_CHAT_ID', ''),
  /** How often the browser's outbox of unconfirmed sales messages is retried. */
  outboxRetryMs: numberSetting('OUTBOX_RETRY_MS', 30_000),

  // SMS gateway (direct route, used only when the backend cannot be reached)
  smsGatewayBase: setting('SMS_GATEWAY_BASE', ''),
  smsApiKey: setting('SMS_API_KEY', ''),
  smsTemplateId: setting('SMS_TEMPLATE_ID', ''),
  smsLineNumber: setting('SMS_LINE_NUMBER', ''),
  smsGatewayName: setting('SMS_GATEWAY_NAME', 'سامانه پیامکی'),

  // Shop identity
  sellerIdentity: sellerIdentitySetting(),
  healthLicenceNumber: setting('HEALTH_LICENCE_NUMBER', '۴۱/۷۲۵۶۳'),
  salesMobile: setting('SALES_MOBILE', '۰۹۱۳۲۴۵۸۷۶۰'),
  iarcRatingId: setting('IARC_RATING_ID', ''),

  /**
   * The demonstration content: two past orders and a delivery address of the shop's own, which every visitor
   * sees as theirs, and a checkout form filled with the shop's contact. A real shop turns it off: the history
   * and the addresses start empty, the form starts blank, and what a buyer types at checkout is remembered on
   * the device for the next order.
   */
  demoContent: switchSetting('DEMO_CONTENT', true),

  // Media and fonts
  mediaBase,
  fallbackProductImage: setting('FALLBACK_PRODUCT_IMAGE', `${mediaBase}/placeholder.webp`),
  webFontUrl: setting('WEB_FONT_URL', DEFAULT_WEB_FONT_URL),
};

/** Address of a file on the media host. */
export function mediaUrl(path: string): string {
  return `${mediaBase}/${path.replace(/^\/+/, '')}`;
}

/** Makes a root-relative address absolute against the page, for documents opened outside the app. */
export function absoluteUrl(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return `${origin}${address.startsWith('/') ? '' : '/'}${address}`;
}
