/*
 * Pins the exact text of the messages the store writes for its sales team. One fixed record per
 * message kind is passed to its builder and compared with a full literal; the edge cases then look
 * only at the lines that change when a field is empty, zero or absent. The clock is frozen and the
 * time zone set, because the texts carry the moment they were built. The transport is replaced by
 * a mock that collects texts in a shared list, so the notify functions run from record to
 * hand-over without a network. That list is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the zone is set before any imported module can format a date. Left
// to the machine's own zone, a local time of 09:05 in the expected texts would hold only where
// that zone is UTC.
vi.hoisted(() => {
  process.env.TZ = 'UTC';
});

/**
 * The mock below is hoisted above the imports, so the list it writes to is created in a hoisted
 * block as well. The tests and the mock share this one array.
 */
const sent = vi.hoisted(() => [] as string[]);
vi.mock('./transport', () => ({
  notifySalesTeam: async (message: string) => {
    sent.push(message);
    // A recognisable reply, so that a test can see the notify functions passing the transport's
    // answer back to their caller.
    return { success: true };
  },
}));

import {
  STORE_MESSAGE_FIRST_LINES,
  buildCapacityReservationMessage,
  buildChatMessage,
  buildNewOrderMessage,
  buildPriceInquiryMessage,
  buildProfileUpdateMessage,
  buildProformaIssuedMessage,
  buildSampleRequestMessage,
  notifyNewOrder,
  notifyPriceInquiry,
  notifyProfileUpdate,
  type CapacityReservationNotice,
  type NewOrderNotice,
} from './messages';
import { withoutHalfSpaces } from '../shared/half-space';

// 1 March 2026, 09:05 UTC = 10 Esfand 1404.
const NOW = new Date('2026-03-01T09:05:00Z');

/**
 * The amounts are consistent enough to check by hand. The first line is 12 × 480,000 = 5,760,000,
 * less 10 % = 5,184,000. Subtotal less discount is 147,108,000, its tenth is the tax of
 * 14,710,800, and the two together make the final 161,818,800. The shop name holds markup on
 * purpose, and the customer differs from the recipient so that the text shows which of them was
 * used.
 */
const order: NewOrderNotice = {
  orderId: 'TVW-4821',
  customerName: 'علی رضایی',
  customerMobile: '09120000000',
  storeName: 'هایپر <b>سبز</b> & شرکا',
  items: [
    {
      title: 'ارده کنجد ممتاز',
      quantity: 12,
      unit: 'عدد',
      unitPrice: 480000,
      discountPercent: 10,
      totalPrice: 5184000,
    },
    {
      title: 'شیره انگور',
      quantity: 1500,
      unit: 'کیلوگرم',
      unitPrice: 95000,
      discountPercent: 0,
      totalPrice: 142500000,
    },
  ],
  subtotal: 147684000,
  discount: 576000,
  tax: 14710800,
  shipping: 0,
  finalTotal: 161818800,
  isTaxInvoice: true,
  address: {
    title: 'انبار مرکزی',
    recipientName: 'مریم احمدی',
    mobile: '09131234567',
    city: 'اصفهان',
    fullAddress: 'خیابان چهارباغ، پلاک ۱۲',
    postalCode: '8174673111',
  },
};

/**
 * The deposit is 30 % of the estimated value: 360,000,000 of 1,200,000,000. The edge cases spread
 * this record and override single fields.
 */
const capacity: CapacityReservationNotice = {
  productTitle: 'ارده',
  volumeTons: 2.5,
  schedule: 'فصل بهار',
  totalEstimatedValue: 1200000000,
  depositRequired: 360000000,
  customerName: 'حسین',
  customerMobile: '09123333333',
};

/**
 * Shows several choices of the builder at once. The buyer section names the address's recipient
 * and mobile, not the customer's. The shop name appears escaped, while the message's own tags stay
 * as markup. A discount suffix follows the unit price only on the discounted line, an empty line
 * separates the items, and a shipping cost of 0 is written as free.
 */
const EXPECTED_ORDER = [
  '🛍️ <b>[ ثبت سفارش عمده جدید ]</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>🆔 کد فاکتور:</b> <code>#TVW-4821</code>',
  '<b>📅 زمان ثبت:</b> <code>۱۴۰۴/۱۲/۱۰ - ساعت ۰۹:۰۵</code>',
  '<b>📋 نوع فاکتور:</b> <b>رسمی (با ۱۰٪ ارزش افزوده)</b>',
  '',
  '<b>👤 مشخصات خریدار:</b>',
  '<b>▫️ تحویل‌گیرنده:</b> مریم احمدی',
  '<b>▫️ فروشگاه / مجموعه:</b> هایپر &lt;b&gt;سبز&lt;/b&gt; &amp; شرکا',
  '<b>▫️ شماره تماس:</b> <code>09131234567</code>',
  '',
  '<b>📍 نشانی ارسال محموله:</b>',
  '<b>▫️ استان/شهر:</b> اصفهان',
  '<b>▫️ آدرس کامل:</b> خیابان چهارباغ، پلاک ۱۲',
  '<b>▫️ کد پستی:</b> <code>8174673111</code>',
  '',
  '<b>📦 اقلام فاکتور (۲ قلم کالا):</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '  ۱. <b>ارده کنجد ممتاز</b>',
  '     ▫️ مقدار: <b>۱۲ عدد</b>',
  '     ▫️ قیمت فی: <code>۴۸۰٬۰۰۰ تومان</code> <i>(۱۰٪ تخفیف)</i>',
  '     ▫️ جمع بند: <b>۵٬۱۸۴٬۰۰۰ تومان</b>',
  '',
  '  ۲. <b>شیره انگور</b>',
  '     ▫️ مقدار: <b>۱٬۵۰۰ کیلوگرم</b>',
  '     ▫️ قیمت فی: <code>۹۵٬۰۰۰ تومان</code>',
  '     ▫️ جمع بند: <b>۱۴۲٬۵۰۰٬۰۰۰ تومان</b>',
  '',
  '<b>💰 صورت‌حساب و خلاصه مالی:</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '▫️ مبلغ کل پایه: <code>۱۴۷٬۶۸۴٬۰۰۰ تومان</code>',
  '▫️ تخفیف ویژه B2B: <code>-۵۷۶٬۰۰۰ تومان</code>',
  '▫️ مالیات ارزش افزوده (۱۰٪): <code>+۱۴٬۷۱۰٬۸۰۰ تومان</code>',
  '',
  '▫️ هزینه باربری و ارسال: <code>رایگان (خرید بالای ۳M)</code>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>💎 مبلغ قابل پرداخت:</b> <b>۱۶۱٬۸۱۸٬۸۰۰ تومان</b>',
  '<b>💳 روش پرداخت:</b> <b>📞 ثبت اولیه - نیازمند تماس و هماهنگی کارشناسان فروش</b>',
  '',
  '📌 <i>ارسال شده از سامانه فروش نارسیکا</i>',
].join('\n');

/**
 * The quantity is formatted from a number into Persian digits, 2500 becoming ۲٬۵۰۰, but the
 * offered price is the buyer's own text and keeps its Latin digits: "420,000" stands as typed,
 * with only the currency label added.
 */
const EXPECTED_INQUIRY = [
  '📊 <b>[ استعلام قیمت اختصاصی B2B / RFQ ]</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>🆔 کد استعلام:</b> <code>#RFQ-123456</code>',
  '<b>📅 زمان ثبت:</b> <code>۱۴۰۴/۱۲/۱۰ - ساعت ۰۹:۰۵</code>',
  '',
  '<b>📦 جزئیات سفارش حجمی:</b>',
  '<b>▫️ محصول:</b> <b>روغن زیتون</b>',
  '<b>▫️ مقدار درخواستی:</b> <b>۲٬۵۰۰ لیتر</b>',
  '<b>▫️ قیمت پیشنهادی خریدار:</b> <b>420,000 دلار ($)</b>',
  '<b>▫️ نوع بسته‌بندی:</b> <b>گالن ۲۰ لیتری</b>',
  '<b>▫️ شرایط تحویل:</b> <b>FOB بندرعباس</b>',
  '',
  '<b>👤 اطلاعات متقاضی:</b>',
  '<b>▫️ نام متقاضی:</b> رضا',
  '<b>▫️ فروشگاه / شرکت:</b> شرکت آوا',
  '<b>▫️ شماره همراه:</b> <code>09121111111</code>',
  '',
  '<b>📝 توضیحات تکمیلی:</b>',
  '<i>تحویل در دو نوبت</i>',
  '',
  '📌 <i>واحد بازرگانی و قراردادهای صادراتی - نارسیکا</i>',
].join('\n');

/**
 * The chosen products are numbered from one in Persian digits, one per line, with no empty line
 * between them, unlike the items of an order.
 */
const EXPECTED_SAMPLE = [
  '🧪 <b>[ درخواست پکیج نمونه بار رایگان / تست کیفیت ]</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>📅 زمان ثبت:</b> <code>۱۴۰۴/۱۲/۱۰ - ساعت ۰۹:۰۵</code>',
  '',
  '<b>👤 مشخصات دریافت‌کننده نمونه:</b>',
  '<b>▫️ مدیر / مسئول سفارش:</b> <b>سارا</b>',
  '<b>▫️ نام فروشگاه / هایپرمارکت:</b> <b>هایپر ستاره</b>',
  '<b>▫️ شماره همراه:</b> <code>09122222222</code>',
  '<b>▫️ روش ارسال درخواستی:</b> <b>پست پیش‌تاز</b>',
  '',
  '<b>📍 آدرس دقیق ارسال نمونه:</b>',
  'تهران، ونک',
  '',
  '<b>🧪 اقلام انتخابی پکیج نمونه:</b>',
  '  ۱. <b>ارده</b>',
  '  ۲. <b>شیره خرما</b>',
  '',
  '📌 <i>جهت بررسی کیفیت قبل از خریدهای حجمی بالای ۵۰ میلیون تومان</i>',
].join('\n');

/**
 * The empty line belongs between the estimate and the deposit, and the applicant follows the
 * deposit directly. The capacity edge cases rely on this spacing when one or both amounts are
 * missing. The volume is given twice, 2.5 tons and the same as 2,500 kilograms.
 */
const EXPECTED_CAPACITY = [
  '🏭 <b>[ درخواست پیش‌خرید و رزرو خط تولید ]</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>📅 زمان ثبت:</b> <code>۱۴۰۴/۱۲/۱۰ - ساعت ۰۹:۰۵</code>',
  '',
  '<b>📦 مشخصات ظرفیت درخواستی:</b>',
  '<b>▫️ فرآورده تولیدی:</b> <b>ارده</b>',
  '<b>▫️ حجم رزرو شده:</b> <b>۲٫۵ تن (۲٬۵۰۰ کیلوگرم)</b>',
  '<b>▫️ زمان‌بندی تحویل بار:</b> <b>فصل بهار</b>',
  '',
  '<b>💰 پیش‌بین مالی و ودیعه:</b>',
  '▫️ تخمین ارزش کل محموله: <code>۱٬۲۰۰٬۰۰۰٬۰۰۰ تومان</code>',
  '',
  '▫️ مبلغ پیش‌پرداخت رزرو (۳۰٪): <b>۳۶۰٬۰۰۰٬۰۰۰ تومان</b>',
  '<b>👤 متقاضی:</b> حسین (<code>09123333333</code>)',
  '',
  '📌 <i>واحد برنامه‌ریزی خطوط تولید کارخانه نارسیکا</i>',
].join('\n');

const EXPECTED_PROFORMA = [
  '🧾 <b>[ صدور پیش‌فاکتور رسمی B2B ]</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>🆔 شماره پیش‌فاکتور:</b> <code>#PRF-2026-123456</code>',
  '<b>📅 تاریخ صدور:</b> <code>۱۴۰۴/۱۲/۱۰ - ساعت ۰۹:۰۵</code>',
  '<b>📋 نوع سند:</b> <b>پیش‌فاکتور رسمی (۱۰٪ ارزش افزوده)</b>',
  '',
  '<b>👤 مشخصات خریدار:</b>',
  '<b>▫️ نام / مسئول خرید:</b> <b>نادر</b>',
  '<b>▫️ شرکت / هایپرمارکت:</b> <b>شرکت نور</b>',
  '<b>▫️ شماره تماس:</b> <code>09124444444</code>',
  '',
  '<b>📊 خلاصه مالی پیش‌فاکتور:</b>',
  '<b>▫️ تعداد عناوین کالا:</b> ۳ قلم',
  '<b>▫️ مبلغ کل پیش‌فاکتور:</b> <b>۲۵٬۰۰۰٬۰۰۰ تومان</b>',
  '',
  '📌 <i>فایل PDF رسمی تولید و توسط خریدار دانلود شد.</i>',
].join('\n');

/**
 * With an automatic reply present, the footer follows it without an empty line; when there is no
 * reply, an empty line comes before the footer instead.
 */
const EXPECTED_CHAT = [
  '💬 <b>[ پیام جدید در پشتیبانی آنلاین ]</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>📅 زمان:</b> <code>۱۴۰۴/۱۲/۱۰ - ساعت ۰۹:۰۵</code>',
  '<b>👤 فرستنده:</b> لیلا (<code>09125555555</code>)',
  '',
  '<b>🗣 متن پیام کاربر:</b>',
  '<i>"قیمت عمده؟"</i>',
  '',
  '<b>🤖 پاسخ خودکار سیستم:</b>',
  '<i>"کارشناسان تماس می‌گیرند"</i>',
  '⚡️ <i>ارسال شده از ویجت گفتگو پشتیبانی آنلاین</i>',
].join('\n');

const EXPECTED_PROFILE = [
  '👤 <b>[ بروزرسانی اطلاعات پروفایل همکار ]</b>',
  '━━━━━━━━━━━━━━━━━━━━━',
  '<b>📅 زمان:</b> <code>۱۴۰۴/۱۲/۱۰ - ساعت ۰۹:۰۵</code>',
  '',
  '<b>▫️ نام و نام خانوادگی:</b> <b>کاوه</b>',
  '<b>▫️ نام فروشگاه / هایپرمارکت:</b> <b>فروشگاه کاوه</b>',
  '<b>▫️ شماره همراه:</b> <code>09126666666</code>',
  '',
  '📌 <i>پروفایل کاربر با موفقیت در اپلیکیشن بروزرسانی گردید.</i>',
].join('\n');

// Builders called without a time take the current one, so the clock is stopped at NOW for every
// test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Emptied in place, because the mock holds a reference to this very array. Without it, texts
  // from an earlier test would show up in the next one's comparison.
  sent.length = 0;
});
// Gives the real clock back, so the frozen time does not reach beyond a test.
afterEach(() => vi.useRealTimers());

describe('the seven message texts', () => {
  it('builds the new-order message', () => {
    // The whole string is compared, so a moved empty line or a changed space fails as surely as a
    // wrong amount.
    expect(buildNewOrderMessage(order)).toBe(EXPECTED_ORDER);
  });

  it('builds the price-inquiry message', () => {
    // The code is given here because the builder draws a random one otherwise, and the full text
    // could not be compared.
    const text = buildPriceInquiryMessage({
      rfqId: 'RFQ-123456',
      productTitle: 'روغن زیتون',
      quantity: 2500,
      unit: 'لیتر',
      targetPrice: '420,000',
      currency: 'USD',
      packagingType: 'گالن ۲۰ لیتری',
      deliveryMethod: 'FOB بندرعباس',
      customerName: 'رضا',
      storeName: 'شرکت آوا',
      customerMobile: '09121111111',
      notes: 'تحویل در دو نوبت',
    });
    expect(text).toBe(EXPECTED_INQUIRY);
  });

  it('builds the sample-request message', () => {
    const text = buildSampleRequestMessage({
      managerName: 'سارا',
      storeName: 'هایپر ستاره',
      phone: '09122222222',
      shippingMethod: 'پست پیش‌تاز',
      address: 'تهران، ونک',
      productsList: ['ارده', 'شیره خرما'],
    });
    expect(text).toBe(EXPECTED_SAMPLE);
  });

  it('builds the capacity-reservation message', () => {
    expect(buildCapacityReservationMessage(capacity)).toBe(EXPECTED_CAPACITY);
  });

  it('builds the proforma message', () => {
    const text = buildProformaIssuedMessage({
      proformaNumber: 'PRF-2026-123456',
      customerName: 'نادر',
      companyName: 'شرکت نور',
      phone: '09124444444',
      itemsCount: 3,
      totalAmount: 25000000,
    });
    expect(text).toBe(EXPECTED_PROFORMA);
  });

  it('builds the support-chat message', () => {
    const text = buildChatMessage({
      userText: 'قیمت عمده؟',
      botReplyText: 'کارشناسان تماس می‌گیرند',
      customerName: 'لیلا',
      customerMobile: '09125555555',
    });
    expect(text).toBe(EXPECTED_CHAT);
  });

  it('builds the profile-update message', () => {
    expect(buildProfileUpdateMessage('کاوه', 'فروشگاه کاوه', '09126666666')).toBe(EXPECTED_PROFILE);
  });

  // Guards the agreement between the builders and the accepted list: rewording a heading without
  // updating STORE_MESSAGE_FIRST_LINES fails here. The reverse is caught as well, since an entry
  // in the list that belongs to no heading makes the sets differ.
  it('starts every message with one of the first lines the relay accepts', () => {
    const firstLines = [
      EXPECTED_ORDER,
      EXPECTED_INQUIRY,
      EXPECTED_SAMPLE,
      EXPECTED_CAPACITY,
      EXPECTED_PROFORMA,
      EXPECTED_CHAT,
      EXPECTED_PROFILE,
    ].map((text) => text.split('\n')[0]);
    // The login request is not among the builders tested here, so its first line is written out.
    // Comparing as sets ignores order and duplicates, which matters because a heading with no
    // half-space gives the same text in both forms.
    const withLogin = [...firstLines, '📲 <b>درخواست کد ورود اپلیکیشن اندروید (APK / موبایل)</b>'];
    // Also each without its half-spaces, as older copies of the store sent them.
    expect(new Set(STORE_MESSAGE_FIRST_LINES)).toEqual(
      new Set([...withLogin, ...withLogin.map(withoutHalfSpaces)]),
    );
    expect(STORE_MESSAGE_FIRST_LINES).toContain('🧾 <b>[ صدور پیشفاکتور رسمی B2B ]</b>');
  });
});

/** The lines of `text` from the one that starts with `from` up to, not including, the one starting with `to`. */
function between(text: string, from: string, to: string): string[] {
  const lines = text.split('\n');
  // The text is sought anywhere in a line, so a plain word finds its line in spite of the tags and
  // bullets before it.
  const start = lines.findIndex((line) => line.includes(from));
  // Searching only after the start keeps a line that holds both texts from ending the run at once.
  // The end line is left out of the result, so an empty line just before it is still part of what
  // the tests compare.
  const end = lines.findIndex((line, index) => index > start && line.includes(to));
  return lines.slice(start, end);
}

describe('edge cases', () => {
  // Keeps the second item, the one at 0 %, so a single case covers both the missing separator line
  // and the missing discount suffix.
  const oneItem = { ...order, items: [order.items[1]] };
  const noPostal = { ...order, address: { ...order.address, postalCode: '' } };
  // The totals are not recomputed: finalTotal keeps its old value, and the case compares only the
  // lines from the base amount to the shipping cost.
  const noExtras = { ...order, discount: 0, tax: 0, shipping: 85000, isTaxInvoice: false };
  // The address title is left filled on purpose, since it is what the city falls back to.
  const bareAddress = {
    ...order,
    customerName: '',
    customerMobile: '',
    storeName: '',
    address: { ...order.address, recipientName: '', mobile: '', city: '' },
  };

  // A row holds the case name, the built text, the run of lines expected in it and, optionally, a
  // text that must not occur. These messages are built while the tests are being collected, before
  // beforeEach freezes the clock, so their time line carries the real moment. Do not include that
  // line in an expected run.
  it.each([
    [
      'an order without a postal code has no postal-code line and one empty line before the items',
      buildNewOrderMessage(noPostal),
      ['<b>▫️ آدرس کامل:</b> خیابان چهارباغ، پلاک ۱۲', '', '<b>📦 اقلام فاکتور (۲ قلم کالا):</b>'],
      'کد پستی',
    ],
    [
      'a discount of 0 still shows a minus sign and a zero amount; no VAT means no VAT line, shipping is a money text',
      buildNewOrderMessage(noExtras),
      [
        '▫️ مبلغ کل پایه: <code>۱۴۷٬۶۸۴٬۰۰۰ تومان</code>',
        '▫️ تخفیف ویژه B2B: <code>-۰ تومان</code>',
        '',
        '▫️ هزینه باربری و ارسال: <code>۸۵٬۰۰۰ تومان</code>',
      ],
      'مالیات',
    ],
    [
      'one item has no empty line inside the items section and no discount suffix at 0 %',
      buildNewOrderMessage(oneItem),
      [
        '<b>📦 اقلام فاکتور (۱ قلم کالا):</b>',
        '━━━━━━━━━━━━━━━━━━━━━',
        '  ۱. <b>شیره انگور</b>',
        '     ▫️ مقدار: <b>۱٬۵۰۰ کیلوگرم</b>',
        '     ▫️ قیمت فی: <code>۹۵٬۰۰۰ تومان</code>',
        '     ▫️ جمع بند: <b>۱۴۲٬۵۰۰٬۰۰۰ تومان</b>',
        '',
        '<b>💰 صورت‌حساب و خلاصه مالی:</b>',
      ],
    ],
    [
      'the buyer falls back to the customer, then to the fixed texts; the city to the address title',
      buildNewOrderMessage({ ...bareAddress, customerName: 'علی رضایی', customerMobile: '09120000000' }),
      [
        '<b>▫️ تحویل‌گیرنده:</b> علی رضایی',
        '<b>▫️ فروشگاه / مجموعه:</b> ثبت نشده',
        '<b>▫️ شماره تماس:</b> <code>09120000000</code>',
        '',
        '<b>📍 نشانی ارسال محموله:</b>',
        '<b>▫️ استان/شهر:</b> انبار مرکزی',
      ],
    ],
    [
      'with neither the address nor the customer, the recipient and mobile fall back',
      buildNewOrderMessage(bareAddress),
      [
        '<b>▫️ تحویل‌گیرنده:</b> همکار گرامی',
        '<b>▫️ فروشگاه / مجموعه:</b> ثبت نشده',
        '<b>▫️ شماره تماس:</b> <code>ثبت نشده</code>',
      ],
    ],
  ])('%s', (_name, text, expectedRun, absent?: string) => {
    const lines = text.split('\n');
    const start = lines.indexOf(expectedRun[0]);
    // Without this check a missing first line would give -1, and the slice below would start from
    // the end of the message and report a confusing difference.
    expect(start).toBeGreaterThanOrEqual(0);
    // The lines must be adjacent and in order, which is how an extra or missing empty line is
    // caught.
    expect(lines.slice(start, start + expectedRun.length)).toEqual(expectedRun);
    if (absent) expect(text).not.toContain(absent);
  });

  it('names the invoice kind', () => {
    // Index 4 is the invoice kind, after the heading, the rule, the order code and the time.
    expect(buildNewOrderMessage({ ...order, isTaxInvoice: false }).split('\n')[4]).toBe(
      '<b>📋 نوع فاکتور:</b> <b>همکار / غیررسمی</b>',
    );
  });

  it('draws a fresh six-digit RFQ code when none is given, and applies the inquiry fallbacks', () => {
    const inquiry = {
      productTitle: 'ارده',
      quantity: 40,
      targetPrice: '۳۸۰ هزار',
      currency: 'IRT',
      packagingType: 'سطل',
    };
    // The clock stands still here, so a code derived from the time alone would repeat 20 times.
    // There are 900,000 possible codes, from 100000 to 999999, and the bound of 15 leaves room for
    // a chance repeat without making the test flaky.
    const codes = Array.from(
      { length: 20 },
      () => /#(RFQ-\d+)</.exec(buildPriceInquiryMessage(inquiry))?.[1] ?? '',
    );
    expect(new Set(codes).size).toBeGreaterThan(15);
    for (const code of codes) expect(code).toMatch(/^RFQ-[1-9]\d{5}$/);
    const text = buildPriceInquiryMessage(inquiry);
    // The first six lines are skipped because they hold the random code and the headings. What
    // remains shows kilogram as the unit when none is given, no delivery line at all when the
    // method is absent, and fixed texts for the applicant and the notes.
    expect(text.split('\n').slice(6)).toEqual([
      '<b>▫️ محصول:</b> <b>ارده</b>',
      '<b>▫️ مقدار درخواستی:</b> <b>۴۰ کیلوگرم</b>',
      '<b>▫️ قیمت پیشنهادی خریدار:</b> <b>۳۸۰ هزار تومان (IRT)</b>',
      '<b>▫️ نوع بسته‌بندی:</b> <b>سطل</b>',
      '',
      '<b>👤 اطلاعات متقاضی:</b>',
      '<b>▫️ نام متقاضی:</b> همکار B2B',
      '<b>▫️ فروشگاه / شرکت:</b> ثبت در سیستم',
      '<b>▫️ شماره همراه:</b> <code>نامشخص</code>',
      '',
      '<b>📝 توضیحات تکمیلی:</b>',
      '<i>توضیحی ثبت نشده است.</i>',
      '',
      '📌 <i>واحد بازرگانی و قراردادهای صادراتی - نارسیکا</i>',
    ]);
  });

  // The EUR row shows that a currency outside the three known ones gets the Toman label rather
  // than its own code or an error.
  it.each([
    ['USD', 'دلار ($)'],
    ['AED', 'درهم امارات (AED)'],
    ['IRT', 'تومان (IRT)'],
    ['EUR', 'تومان (IRT)'],
  ])('labels the currency %s as %s', (currency, label) => {
    const text = buildPriceInquiryMessage({
      rfqId: 'RFQ-1',
      productTitle: 'ارده',
      quantity: 1,
      targetPrice: '10',
      currency,
      packagingType: 'سطل',
    });
    expect(text).toContain(`<b>▫️ قیمت پیشنهادی خریدار:</b> <b>10 ${label}</b>`);
  });

  it('shows the single full-pack line for an empty sample list, and the sample fallbacks', () => {
    const text = buildSampleRequestMessage({
      managerName: '',
      storeName: '',
      phone: '',
      shippingMethod: 'باربری',
      address: '',
      productsList: [],
    });
    // The run ends with the empty line before the footer. An empty list gives one bulleted line
    // for the full pack, with no number, so the section is not left without content.
    expect(between(text, 'مدیر / مسئول', 'جهت بررسی')).toEqual([
      '<b>▫️ مدیر / مسئول سفارش:</b> <b>نامشخص</b>',
      '<b>▫️ نام فروشگاه / هایپرمارکت:</b> <b>نامشخص</b>',
      '<b>▫️ شماره همراه:</b> <code>ثبت نشده</code>',
      '<b>▫️ روش ارسال درخواستی:</b> <b>باربری</b>',
      '',
      '<b>📍 آدرس دقیق ارسال نمونه:</b>',
      'آدرس ثبت نشده',
      '',
      '<b>🧪 اقلام انتخابی پکیج نمونه:</b>',
      '  ▫️ پک کامل فرآورده‌های ارگانیک (ارده، شیره، روغن)',
      '',
    ]);
  });

  // An amount of 0 and an undefined one both drop their line; the rows use one of each. The empty
  // line after the header remains in both cases, because it does not depend on the estimate being
  // there.
  it.each([
    [
      'neither amount: the finance header, one empty line, the applicant with fallbacks',
      {
        ...capacity,
        totalEstimatedValue: undefined,
        depositRequired: 0,
        customerName: '',
        customerMobile: '',
      },
      ['<b>💰 پیش‌بین مالی و ودیعه:</b>', '', '<b>👤 متقاضی:</b> همکار B2B (<code>ثبت در سامانه</code>)'],
    ],
    [
      'only the deposit',
      { ...capacity, totalEstimatedValue: 0 },
      [
        '<b>💰 پیش‌بین مالی و ودیعه:</b>',
        '',
        '▫️ مبلغ پیش‌پرداخت رزرو (۳۰٪): <b>۳۶۰٬۰۰۰٬۰۰۰ تومان</b>',
        '<b>👤 متقاضی:</b> حسین (<code>09123333333</code>)',
      ],
    ],
  ])('capacity request, %s', (_name, notice, expected) => {
    // The added last element is the empty line before the footer, common to both rows.
    expect(between(buildCapacityReservationMessage(notice), 'پیش‌بین مالی', '📌')).toEqual([...expected, '']);
  });

  // The kilograms are the tons times 1,000, so 0.25 becomes 250. The rows also tell the two
  // Persian separators apart: ٫ marks the decimals in ۱٫۱ and ٬ groups the thousands in ۱٬۲۵۰.
  it.each([
    [1, '۱ تن (۱٬۰۰۰ کیلوگرم)'],
    [1.1, '۱٫۱ تن (۱٬۱۰۰ کیلوگرم)'],
    [0.25, '۰٫۲۵ تن (۲۵۰ کیلوگرم)'],
    [1250, '۱٬۲۵۰ تن (۱٬۲۵۰٬۰۰۰ کیلوگرم)'],
  ])('writes %d tons as %s', (tons, expected) => {
    expect(buildCapacityReservationMessage({ ...capacity, volumeTons: tons })).toContain(
      `<b>▫️ حجم رزرو شده:</b> <b>${expected}</b>`,
    );
  });

  it('ends a chat message without a reply with the text, one empty line and the footer; a guest is online', () => {
    const text = buildChatMessage({ userText: 'سلام' });
    // Skips the heading, the rule and the time, then compares up to the last line, so a leftover
    // reply section would fail. A sender without a name or mobile is shown as an online guest,
    // with no number in brackets.
    expect(text.split('\n').slice(3)).toEqual([
      '<b>👤 فرستنده:</b> کاربر مهمان (آنلاین)',
      '',
      '<b>🗣 متن پیام کاربر:</b>',
      '<i>"سلام"</i>',
      '',
      '⚡️ <i>ارسال شده از ویجت گفتگو پشتیبانی آنلاین</i>',
    ]);
  });

  it('falls back on the profile mobile only', () => {
    // An empty shop name is kept as an empty bold tag; of the two empty fields only the mobile is
    // replaced by a fixed text.
    expect(buildProfileUpdateMessage('کاوه', '', '').split('\n').slice(4, 7)).toEqual([
      '<b>▫️ نام و نام خانوادگی:</b> <b>کاوه</b>',
      '<b>▫️ نام فروشگاه / هایپرمارکت:</b> <b></b>',
      '<b>▫️ شماره همراه:</b> <code>موجود در سیستم</code>',
    ]);
  });

  // The rows hold functions, not texts, so each message is built inside its own test and a builder
  // that throws fails only its own row.
  it.each([
    [
      'new order',
      () => buildNewOrderMessage({ ...order, address: { ...order.address, recipientName: 'A<b>&' } }),
    ],
    [
      'inquiry',
      () =>
        buildPriceInquiryMessage({
          rfqId: 'R',
          productTitle: 'p',
          quantity: 1,
          targetPrice: '1',
          currency: 'IRT',
          packagingType: 'x',
          customerName: 'A<b>&',
        }),
    ],
    [
      'sample',
      () =>
        buildSampleRequestMessage({
          managerName: 'A<b>&',
          storeName: 's',
          phone: '',
          shippingMethod: 'x',
          address: '',
          productsList: [],
        }),
    ],
    ['capacity', () => buildCapacityReservationMessage({ ...capacity, customerName: 'A<b>&' })],
    [
      'proforma',
      () =>
        buildProformaIssuedMessage({
          proformaNumber: 'P',
          customerName: 'A<b>&',
          companyName: 'c',
          phone: '1',
          itemsCount: 1,
          totalAmount: 1,
        }),
    ],
    ['chat', () => buildChatMessage({ userText: 'hi', customerName: 'A<b>&' })],
    ['profile', () => buildProfileUpdateMessage('A<b>&', 's', '1')],
  ])('escapes a name holding "<b>" and "&" in the %s message', (_name, build) => {
    const text = build();
    // The exact form also rules out double escaping: if "&" were replaced after the angle
    // brackets, the name would read A&amp;lt;b… and not be found.
    expect(text).toContain('A&lt;b&gt;&amp;');
    // The letter before the tag matters, since the builders write <b> themselves and a search for
    // the bare tag would find their own markup.
    expect(text).not.toContain('A<b>');
  });
});

describe('the operations', () => {
  it('build at the moment of the call and hand the text to the transport', async () => {
    await expect(notifyProfileUpdate('کاوه', 'فروشگاه کاوه', '09126666666')).resolves.toEqual({
      success: true,
    });
    await notifyNewOrder(order);
    // Both texts equal the ones built directly, and they arrive in the order of the calls.
    expect(sent).toEqual([EXPECTED_PROFILE, EXPECTED_ORDER]);
  });

  it('never raise, even on a malformed record', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cast gets undefined past the type check, so the builder fails with a TypeError on
    // reading a field. The promise must still resolve, because a caller such as a checkout step
    // should not break over a notice.
    await expect(notifyPriceInquiry(undefined as never)).resolves.toBeUndefined();
    // The label tells a failure while building apart from one while sending; the spy also keeps
    // the expected error out of the test output.
    expect(error).toHaveBeenCalledWith('Failed to build sales message:', expect.any(TypeError));
    // Nothing reached the transport, so a record that cannot be built does not produce a partial
    // message.
    expect(sent).toEqual([]);
  });
});
