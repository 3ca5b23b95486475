// The first line of every message the store sends to the sales chat. Kept apart from the builders so
// that the backend's relay can read the list without the browser's delivery code.
import { withoutHalfSpaces } from './half-space';

export const MESSAGE_TITLES = {
  newOrder: '🛍️ <b>[ ثبت سفارش عمده جدید ]</b>',
  priceInquiry: '📊 <b>[ استعلام قیمت اختصاصی B2B / RFQ ]</b>',
  sampleRequest: '🧪 <b>[ درخواست پکیج نمونه بار رایگان / تست کیفیت ]</b>',
  capacityReservation: '🏭 <b>[ درخواست پیش‌خرید و رزرو خط تولید ]</b>',
  proformaIssued: '🧾 <b>[ صدور پیش‌فاکتور رسمی B2B ]</b>',
  chatMessage: '💬 <b>[ پیام جدید در پشتیبانی آنلاین ]</b>',
  profileUpdate: '👤 <b>[ بروزرسانی اطلاعات پروفایل همکار ]</b>',
} as const;

/** First line of the login notice, which the login builds and sends itself. */
export const LOGIN_NOTICE_FIRST_LINE = '📲 <b>درخواست کد ورود اپلیکیشن اندروید (APK / موبایل)</b>';

const FIRST_LINES = [...Object.values(MESSAGE_TITLES), LOGIN_NOTICE_FIRST_LINE];

/**
 * The first lines the relay accepts: the seven messages and the login notice, each also without its
 * half-spaces, as the store wrote them before (a browser's outbox may still hold such a message).
 */
export const STORE_MESSAGE_FIRST_LINES: readonly string[] = [
  ...new Set([...FIRST_LINES, ...FIRST_LINES.map(withoutHalfSpaces)]),
];
