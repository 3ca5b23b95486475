// The seven sales-team messages: each builds its text and starts its delivery.
// Texts are in Telegram's HTML mode; every inserted value is escaped (&, <, >).
import { formatCount, formatMoney, formatNumber, persianDate, persianTime } from '../lib/format';
import { escapeHtmlText } from '../lib/html';
import { randomCode } from '../lib/math';
import { MESSAGE_TITLES } from '../shared/message-titles';
import { notifySalesTeam } from './transport';

export { LOGIN_NOTICE_FIRST_LINE, STORE_MESSAGE_FIRST_LINES } from '../shared/message-titles';

/**
 * Turns seven kinds of sales event into HTML text and hands that text to notifySalesTeam. A notify
 * function wraps its build function in a closure, and buildAndSend runs the closure at once, so
 * the notice is read before the notify call returns. If building throws, the error is logged and
 * nothing is sent. The build functions collect rows in an array and join them with newlines; they
 * share the titles, the separator and the escaping helpers, but no mutable state. They can also be
 * called alone with a fixed `now`, which makes the time rows repeatable.
 */
export interface NoticeAddress {
  title: string;
  recipientName: string;
  mobile: string;
  city: string;
  fullAddress: string;
  /**
   * Missing or empty leaves the whole postal code row out of the order message.
   */
  postalCode?: string;
}

export interface OrderNoticeItem {
  title: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  /**
   * In percent units, so 10 means 10%. It is only displayed, and only when above 0; no price is
   * worked out from it.
   */
  discountPercent: number;
  totalPrice: number;
}

/**
 * The amounts are printed as given. Nothing here checks that finalTotal agrees with subtotal,
 * discount, tax and shipping, so the caller must pass figures that fit together.
 */
export interface NewOrderNotice {
  orderId: string;
  customerName: string;
  customerMobile: string;
  storeName: string;
  items: OrderNoticeItem[];
  subtotal: number;
  /**
   * Pass a positive amount: the builder puts the minus sign in front itself.
   */
  discount: number;
  tax: number;
  shipping: number;
  finalTotal: number;
  /**
   * Chooses only the invoice kind label. The tax row depends on `tax` being above 0, so the caller
   * has to keep the two in step.
   */
  isTaxInvoice: boolean;
  address: NoticeAddress;
}

export interface PriceInquiryNotice {
  rfqId?: string;
  productTitle: string;
  quantity: number;
  unit?: string;
  /**
   * Text, not a number: it is escaped and shown as typed, with no digit grouping or conversion
   * added here.
   */
  targetPrice: string;
  currency: string;
  packagingType: string;
  deliveryMethod?: string;
  customerName?: string;
  storeName?: string;
  customerMobile?: string;
  notes?: string;
}

export interface SampleRequestNotice {
  managerName: string;
  storeName: string;
  phone: string;
  shippingMethod: string;
  address: string;
  productsList: string[];
}

/**
 * Both amounts are optional, and 0 counts as absent: its row is dropped instead of showing a zero
 * price. The 30% beside the deposit is fixed label text, while the amount itself comes from the
 * caller.
 */
export interface CapacityReservationNotice {
  productTitle: string;
  volumeTons: number;
  schedule: string;
  totalEstimatedValue?: number;
  depositRequired?: number;
  customerName?: string;
  customerMobile?: string;
}

export interface ProformaNotice {
  proformaNumber: string;
  customerName: string;
  companyName: string;
  phone: string;
  itemsCount: number;
  totalAmount: number;
}

export interface ChatNotice {
  userText: string;
  botReplyText?: string;
  customerName?: string;
  customerMobile?: string;
}

const SEPARATOR = '━━━━━━━━━━━━━━━━━━━━━';

const TITLES = MESSAGE_TITLES;

/**
 * These three wrappers do not escape. Their argument must already be escaped or be markup built
 * here, because a raw `<` would be read as the start of a tag, while escaping inside them would
 * break nested tags.
 */
const b = (text: string) => `<b>${text}</b>`;
const i = (text: string) => `<i>${text}</i>`;
const code = (text: string) => `<code>${text}</code>`;

/** The escaped value, or the fallback when the value is missing or empty. */
function valueOr(value: string | undefined | null, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : escapeHtmlText(value);
}

/**
 * Both halves come from the same Date, so a message built around midnight cannot pair one day's
 * date with the next day's time.
 */
function timestamp(now: Date): string {
  return `${persianDate(now)} - ساعت ${persianTime(now)}`;
}

/** Tons × 1000 without the binary-fraction noise of the multiplication (1.1 t is 1100 kg, not 1100.0000000000002). */
function tonsToKg(tons: number): number {
  // toFixed(6) rounds to a millionth of a kilogram and returns text; Number turns it back and
  // drops the padding zeros, so 2.5 t goes through "2500.000000" to 2500.
  return Number((tons * 1000).toFixed(6));
}

/**
 * Returns separate rows, not joined text, so the caller can spread them into its own list.
 * `position` is the number shown to the reader and starts at 1.
 */
function orderItemBlock(item: OrderNoticeItem, position: number): string[] {
  // The leading space belongs to the optional part, so a price without a discount ends cleanly
  // after its closing tag.
  const discount = item.discountPercent > 0 ? ` ${i(`(${formatNumber(item.discountPercent)}٪ تخفیف)`)}` : '';
  return [
    `  ${formatCount(position)}. ${b(escapeHtmlText(item.title))}`,
    `     ▫️ مقدار: ${b(`${escapeHtmlText(formatNumber(item.quantity))} ${escapeHtmlText(item.unit)}`)}`,
    `     ▫️ قیمت فی: ${code(`${formatNumber(item.unitPrice)} تومان`)}${discount}`,
    `     ▫️ جمع بند: ${b(`${formatNumber(item.totalPrice)} تومان`)}`,
  ];
}

export function buildNewOrderMessage(notice: NewOrderNotice, now: Date = new Date()): string {
  // The reads below use `?.` although the type requires an address, so reading a field of a
  // missing one gives undefined, and the recipient and mobile can still come from the customer
  // fields.
  const address = notice.address;
  // `||` also skips an empty string, so the order is recipient, then customer, then the fixed
  // greeting. Escaping comes last and once: an empty recipientName with customerName "A & B" gives
  // "A &amp;amp; B" only if it were escaped twice, so keep valueOr on the outside.
  const recipient = valueOr(address?.recipientName || notice.customerName, 'همکار گرامی');
  const mobile = valueOr(address?.mobile || notice.customerMobile, 'ثبت نشده');
  const city = escapeHtmlText(address?.city || address?.title || '');
  const invoiceKind = notice.isTaxInvoice ? 'رسمی (با ۱۰٪ ارزش افزوده)' : 'همکار / غیررسمی';
  // A blank row goes before each item except the first, so two items give 4 + 1 + 4 = 9 rows. An
  // empty list gives none.
  const itemLines = notice.items.flatMap((item, index) => [
    ...(index > 0 ? [''] : []),
    ...orderItemBlock(item, index + 1),
  ]);
  // Array order is the order on screen. Optional rows are spread from a one-element or an empty
  // array, so a row left out does not leave a blank line behind.
  const lines = [
    TITLES.newOrder,
    SEPARATOR,
    `${b('🆔 کد فاکتور:')} ${code(`#${escapeHtmlText(notice.orderId)}`)}`,
    `${b('📅 زمان ثبت:')} ${code(timestamp(now))}`,
    `${b('📋 نوع فاکتور:')} ${b(invoiceKind)}`,
    '',
    b('👤 مشخصات خریدار:'),
    `${b('▫️ تحویل‌گیرنده:')} ${recipient}`,
    `${b('▫️ فروشگاه / مجموعه:')} ${valueOr(notice.storeName, 'ثبت نشده')}`,
    `${b('▫️ شماره تماس:')} ${code(mobile)}`,
    '',
    b('📍 نشانی ارسال محموله:'),
    `${b('▫️ استان/شهر:')} ${city}`,
    `${b('▫️ آدرس کامل:')} ${escapeHtmlText(address?.fullAddress)}`,
    ...(address?.postalCode ? [`${b('▫️ کد پستی:')} ${code(escapeHtmlText(address.postalCode))}`] : []),
    '',
    b(`📦 اقلام فاکتور (${formatNumber(notice.items.length)} قلم کالا):`),
    SEPARATOR,
    ...itemLines,
    '',
    b('💰 صورت‌حساب و خلاصه مالی:'),
    SEPARATOR,
    `▫️ مبلغ کل پایه: ${code(formatMoney(notice.subtotal))}`,
    `▫️ تخفیف ویژه B2B: ${code(`-${formatMoney(notice.discount)}`)}`,
    ...(notice.tax > 0 ? [`▫️ مالیات ارزش افزوده (۱۰٪): ${code(`+${formatMoney(notice.tax)}`)}`] : []),
    '',
    `▫️ هزینه باربری و ارسال: ${code(notice.shipping === 0 ? 'رایگان (خرید بالای ۳M)' : formatMoney(notice.shipping))}`,
    SEPARATOR,
    `${b('💎 مبلغ قابل پرداخت:')} ${b(formatMoney(notice.finalTotal))}`,
    `${b('💳 روش پرداخت:')} ${b('📞 ثبت اولیه - نیازمند تماس و هماهنگی کارشناسان فروش')}`,
    '',
    `📌 ${i('ارسال شده از سامانه فروش نارسیکا')}`,
  ];
  return lines.join('\n');
}

/**
 * The match is exact and case-sensitive. Any code other than USD or AED, an empty one included,
 * gets the toman label, so a new currency needs its own branch here.
 */
function currencyLabel(currency: string): string {
  if (currency === 'USD') return 'دلار ($)';
  if (currency === 'AED') return 'درهم امارات (AED)';
  return 'تومان (IRT)';
}

export function buildPriceInquiryMessage(notice: PriceInquiryNotice, now: Date = new Date()): string {
  // Without an rfqId, a code is drawn on each call. It appears only in the text and is not
  // returned, so building the same notice twice can show two different codes; pass an rfqId when
  // the customer must see the same one.
  const inquiryCode = notice.rfqId ? notice.rfqId : randomCode('RFQ-', 100000, 999999);
  // Already escaped here, so the row below inserts it as it is.
  const unit = valueOr(notice.unit, 'کیلوگرم');
  const lines = [
    TITLES.priceInquiry,
    SEPARATOR,
    `${b('🆔 کد استعلام:')} ${code(`#${escapeHtmlText(inquiryCode)}`)}`,
    `${b('📅 زمان ثبت:')} ${code(timestamp(now))}`,
    '',
    b('📦 جزئیات سفارش حجمی:'),
    `${b('▫️ محصول:')} ${b(escapeHtmlText(notice.productTitle))}`,
    `${b('▫️ مقدار درخواستی:')} ${b(`${formatNumber(notice.quantity)} ${unit}`)}`,
    `${b('▫️ قیمت پیشنهادی خریدار:')} ${b(`${escapeHtmlText(notice.targetPrice)} ${currencyLabel(notice.currency)}`)}`,
    `${b('▫️ نوع بسته‌بندی:')} ${b(escapeHtmlText(notice.packagingType))}`,
    ...(notice.deliveryMethod ? [`${b('▫️ شرایط تحویل:')} ${b(escapeHtmlText(notice.deliveryMethod))}`] : []),
    '',
    b('👤 اطلاعات متقاضی:'),
    `${b('▫️ نام متقاضی:')} ${valueOr(notice.customerName, 'همکار B2B')}`,
    `${b('▫️ فروشگاه / شرکت:')} ${valueOr(notice.storeName, 'ثبت در سیستم')}`,
    `${b('▫️ شماره همراه:')} ${code(valueOr(notice.customerMobile, 'نامشخص'))}`,
    '',
    b('📝 توضیحات تکمیلی:'),
    i(valueOr(notice.notes, 'توضیحی ثبت نشده است.')),
    '',
    `📌 ${i('واحد بازرگانی و قراردادهای صادراتی - نارسیکا')}`,
  ];
  return lines.join('\n');
}

export function buildSampleRequestMessage(notice: SampleRequestNotice, now: Date = new Date()): string {
  // Covers a null or undefined list; the length test below covers an empty one. Both cases end in
  // the single row for the full product pack.
  const products = notice.productsList ?? [];
  const productLines =
    products.length > 0
      ? products.map((title, index) => `  ${formatCount(index + 1)}. ${b(escapeHtmlText(title))}`)
      : ['  ▫️ پک کامل فرآورده‌های ارگانیک (ارده، شیره، روغن)'];
  const lines = [
    TITLES.sampleRequest,
    SEPARATOR,
    `${b('📅 زمان ثبت:')} ${code(timestamp(now))}`,
    '',
    b('👤 مشخصات دریافت‌کننده نمونه:'),
    `${b('▫️ مدیر / مسئول سفارش:')} ${b(valueOr(notice.managerName, 'نامشخص'))}`,
    `${b('▫️ نام فروشگاه / هایپرمارکت:')} ${b(valueOr(notice.storeName, 'نامشخص'))}`,
    `${b('▫️ شماره همراه:')} ${code(valueOr(notice.phone, 'ثبت نشده'))}`,
    `${b('▫️ روش ارسال درخواستی:')} ${b(escapeHtmlText(notice.shippingMethod))}`,
    '',
    b('📍 آدرس دقیق ارسال نمونه:'),
    valueOr(notice.address, 'آدرس ثبت نشده'),
    '',
    b('🧪 اقلام انتخابی پکیج نمونه:'),
    ...productLines,
    '',
    `📌 ${i('جهت بررسی کیفیت قبل از خریدهای حجمی بالای ۵۰ میلیون تومان')}`,
  ];
  return lines.join('\n');
}

export function buildCapacityReservationMessage(
  notice: CapacityReservationNotice,
  now: Date = new Date(),
): string {
  // Shows the same volume in both units: 1.1 gives 1.1 tons and 1100 kilograms. It holds only
  // formatted numbers and fixed words, so it goes into b() without escaping.
  const volume = `${formatNumber(notice.volumeTons)} تن (${formatNumber(tonsToKg(notice.volumeTons))} کیلوگرم)`;
  const lines = [
    TITLES.capacityReservation,
    SEPARATOR,
    `${b('📅 زمان ثبت:')} ${code(timestamp(now))}`,
    '',
    b('📦 مشخصات ظرفیت درخواستی:'),
    `${b('▫️ فرآورده تولیدی:')} ${b(escapeHtmlText(notice.productTitle))}`,
    `${b('▫️ حجم رزرو شده:')} ${b(volume)}`,
    `${b('▫️ زمان‌بندی تحویل بار:')} ${b(escapeHtmlText(notice.schedule))}`,
    '',
    b('💰 پیش‌بین مالی و ودیعه:'),
    ...(notice.totalEstimatedValue
      ? [`▫️ تخمین ارزش کل محموله: ${code(formatMoney(notice.totalEstimatedValue))}`]
      : []),
    '',
    ...(notice.depositRequired
      ? [`▫️ مبلغ پیش‌پرداخت رزرو (۳۰٪): ${b(formatMoney(notice.depositRequired))}`]
      : []),
    `${b('👤 متقاضی:')} ${valueOr(notice.customerName, 'همکار B2B')} (${code(valueOr(notice.customerMobile, 'ثبت در سامانه'))})`,
    '',
    `📌 ${i('واحد برنامه‌ریزی خطوط تولید کارخانه نارسیکا')}`,
  ];
  return lines.join('\n');
}

/**
 * The fields have no fallback texts, so the caller should fill them all. The closing row says the
 * buyer has downloaded the PDF, which makes this a message to send after that step.
 */
export function buildProformaIssuedMessage(notice: ProformaNotice, now: Date = new Date()): string {
  const lines = [
    TITLES.proformaIssued,
    SEPARATOR,
    `${b('🆔 شماره پیش‌فاکتور:')} ${code(`#${escapeHtmlText(notice.proformaNumber)}`)}`,
    `${b('📅 تاریخ صدور:')} ${code(timestamp(now))}`,
    `${b('📋 نوع سند:')} ${b('پیش‌فاکتور رسمی (۱۰٪ ارزش افزوده)')}`,
    '',
    b('👤 مشخصات خریدار:'),
    `${b('▫️ نام / مسئول خرید:')} ${b(escapeHtmlText(notice.customerName))}`,
    `${b('▫️ شرکت / هایپرمارکت:')} ${b(escapeHtmlText(notice.companyName))}`,
    `${b('▫️ شماره تماس:')} ${code(escapeHtmlText(notice.phone))}`,
    '',
    b('📊 خلاصه مالی پیش‌فاکتور:'),
    `${b('▫️ تعداد عناوین کالا:')} ${formatNumber(notice.itemsCount)} قلم`,
    `${b('▫️ مبلغ کل پیش‌فاکتور:')} ${b(formatMoney(notice.totalAmount))}`,
    '',
    `📌 ${i('فایل PDF رسمی تولید و توسط خریدار دانلود شد.')}`,
  ];
  return lines.join('\n');
}

export function buildChatMessage(notice: ChatNotice, now: Date = new Date()): string {
  // valueOr does not fit here because the two cases differ in markup: a number is set as code, the
  // word for an online guest stays plain.
  const contact = notice.customerMobile ? code(escapeHtmlText(notice.customerMobile)) : 'آنلاین';
  const lines = [
    TITLES.chatMessage,
    SEPARATOR,
    `${b('📅 زمان:')} ${code(timestamp(now))}`,
    `${b('👤 فرستنده:')} ${valueOr(notice.customerName, 'کاربر مهمان')} (${contact})`,
    '',
    b('🗣 متن پیام کاربر:'),
    i(`"${escapeHtmlText(notice.userText)}"`),
    '',
    ...(notice.botReplyText
      ? [b('🤖 پاسخ خودکار سیستم:'), i(`"${escapeHtmlText(notice.botReplyText)}"`)]
      : []),
    `⚡️ ${i('ارسال شده از ویجت گفتگو پشتیبانی آنلاین')}`,
  ];
  return lines.join('\n');
}

/**
 * Three strings in a row: swapping name and storeName would still compile, so mind the order. Only
 * the mobile has a fallback text.
 */
export function buildProfileUpdateMessage(
  name: string,
  storeName: string,
  mobile: string,
  now: Date = new Date(),
): string {
  const lines = [
    TITLES.profileUpdate,
    SEPARATOR,
    `${b('📅 زمان:')} ${code(timestamp(now))}`,
    '',
    `${b('▫️ نام و نام خانوادگی:')} ${b(escapeHtmlText(name))}`,
    `${b('▫️ نام فروشگاه / هایپرمارکت:')} ${b(escapeHtmlText(storeName))}`,
    `${b('▫️ شماره همراه:')} ${code(valueOr(mobile, 'موجود در سیستم'))}`,
    '',
    `📌 ${i('پروفایل کاربر با موفقیت در اپلیکیشن بروزرسانی گردید.')}`,
  ];
  return lines.join('\n');
}

/** Builds at once (the timestamp is the moment of the call) and starts the delivery; never raises. */
function buildAndSend(build: () => string): Promise<unknown> {
  // Assigned only when build() returns, so the send below gets a complete text or is not reached.
  let message: string;
  try {
    message = build();
  } catch (error) {
    console.error('Failed to build sales message:', error);
    // Resolves instead of rejecting, so a caller that ignores the promise gets no unhandled
    // rejection from a failed build.
    return Promise.resolve(undefined);
  }
  return notifySalesTeam(message);
}

/**
 * Passes a closure, not the finished text: building must run inside the try of buildAndSend,
 * otherwise a malformed notice would throw into the code that placed the order.
 */
export function notifyNewOrder(notice: NewOrderNotice): Promise<unknown> {
  return buildAndSend(() => buildNewOrderMessage(notice));
}
export function notifyPriceInquiry(notice: PriceInquiryNotice): Promise<unknown> {
  return buildAndSend(() => buildPriceInquiryMessage(notice));
}
export function notifyProformaIssued(notice: ProformaNotice): Promise<unknown> {
  return buildAndSend(() => buildProformaIssuedMessage(notice));
}
export function notifySampleRequest(notice: SampleRequestNotice): Promise<unknown> {
  return buildAndSend(() => buildSampleRequestMessage(notice));
}
export function notifyCapacityReservation(notice: CapacityReservationNotice): Promise<unknown> {
  return buildAndSend(() => buildCapacityReservationMessage(notice));
}
export function notifyChatMessage(notice: ChatNotice): Promise<unknown> {
  return buildAndSend(() => buildChatMessage(notice));
}
export function notifyProfileUpdate(name: string, storeName: string, mobile: string): Promise<unknown> {
  return buildAndSend(() => buildProfileUpdateMessage(name, storeName, mobile));
}
