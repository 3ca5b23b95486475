// What the relay takes: only the messages the store's own builders write. Each kind is its builder's text
// with the inserted values as slots; a value is escaped text (no tags), so the tags are the skeleton and
// nothing a buyer types can add a line, a tag or a link. Fixed texts are written with the half-spaces of
// Persian and compared without U+200C, since builders with and without them both are the store's.
// The slots the sales desk reads (who, which mobile, what was asked, for how much) are named groups of the
// same shapes, so that what the relay takes and what the desk reads from it are one description.
import { LOGIN_NOTICE_FIRST_LINE, MESSAGE_TITLES } from './message-titles';

const ZWNJ = /\u200c/g;

export function withoutZwnj(text: string): string {
  return text.replace(ZWNJ, '');
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Escaped text, as the builders insert a value: any characters but tags, entities only &amp; &lt; &gt;. */
const TEXT = '(?:[^<>&]|&(?:amp|lt|gt);)*';
/** A formatted number (Persian digits, separators, a sign): no spaces. */
const NUM = '[^<>&\\s]+';
/** A position in a list. */
const COUNT = '[0-9\\u06f0-\\u06f9\\u0660-\\u0669]+';
/** The date and time of a message, in a code span. */
const STAMP = '[^<>&\\n]*';
const MONEY = `${NUM} تومان`;

/** A slot the desk reads: the pattern as a named group. */
const v = (name: string, pattern: string) => `(?<${name}>${pattern})`;

/** A line: fixed text (escaped, without U+200C) around slots (regex sources). */
function line(strings: TemplateStringsArray, ...slots: string[]): string {
  return strings.map((text, i) => escapeRegex(withoutZwnj(text)) + (slots[i] ?? '')).join('');
}
const fixed = (text: string) => escapeRegex(withoutZwnj(text));
const oneOf = (...choices: string[]) => `(?:${choices.join('|')})`;

type Piece = string | { optional: string };
/** Lines joined by line breaks; an optional piece brings its own line break. */
function lines(...pieces: Piece[]): string {
  return pieces
    .map((piece, i) => {
      if (typeof piece !== 'string') return `(?:\\n${piece.optional})?`;
      return i === 0 ? piece : `\\n${piece}`;
    })
    .join('');
}
const optional = (...pieces: Piece[]): Piece => ({ optional: lines(...pieces) });

const SEP = fixed('━━━━━━━━━━━━━━━━━━━━━');
const EMPTY = '';

/** One item block of an order; `slot` names its parts for the desk, or leaves them plain inside the order. */
const orderItem = (slot: (name: string, pattern: string) => string) =>
  lines(
    line`  ${COUNT}. <b>${slot('title', TEXT)}</b>`,
    line`     ▫️ مقدار: <b>${slot('quantity', NUM)} ${slot('unit', TEXT)}</b>`,
    line`     ▫️ قیمت فی: <code>${slot('unitPrice', NUM)} تومان</code>` +
      `(?:${line` <i>(${slot('percent', NUM)}٪ تخفیف)</i>`})?`,
    line`     ▫️ جمع بند: <b>${slot('lineTotal', NUM)} تومان</b>`,
  );
const ORDER_ITEM = orderItem((_name, pattern) => pattern);

const NEW_ORDER = lines(
  fixed(MESSAGE_TITLES.newOrder),
  SEP,
  line`<b>🆔 کد فاکتور:</b> <code>#${v('code', TEXT)}</code>`,
  line`<b>📅 زمان ثبت:</b> <code>${STAMP}</code>`,
  line`<b>📋 نوع فاکتور:</b> <b>${oneOf(fixed('رسمی (با ۱۰٪ ارزش افزوده)'), fixed('همکار / غیررسمی'))}</b>`,
  EMPTY,
  line`<b>👤 مشخصات خریدار:</b>`,
  line`<b>▫️ تحویل‌گیرنده:</b> ${v('name', TEXT)}`,
  line`<b>▫️ فروشگاه / مجموعه:</b> ${v('store', TEXT)}`,
  line`<b>▫️ شماره تماس:</b> <code>${v('mobile', TEXT)}</code>`,
  EMPTY,
  line`<b>📍 نشانی ارسال محموله:</b>`,
  line`<b>▫️ استان/شهر:</b> ${v('city', TEXT)}`,
  line`<b>▫️ آدرس کامل:</b> ${TEXT}`,
  optional(line`<b>▫️ کد پستی:</b> <code>${TEXT}</code>`),
  EMPTY,
  line`<b>📦 اقلام فاکتور (${NUM} قلم کالا):</b>`,
  SEP,
  optional(v('items', `${ORDER_ITEM}(?:\\n\\n${ORDER_ITEM})*`)),
  EMPTY,
  line`<b>💰 صورت‌حساب و خلاصه مالی:</b>`,
  SEP,
  line`▫️ مبلغ کل پایه: <code>${MONEY}</code>`,
  line`▫️ تخفیف ویژه B2B: <code>-${MONEY}</code>`,
  optional(line`▫️ مالیات ارزش افزوده (۱۰٪): <code>+${MONEY}</code>`),
  EMPTY,
  line`▫️ هزینه باربری و ارسال: <code>${oneOf(fixed('رایگان (خرید بالای ۳M)'), MONEY)}</code>`,
  SEP,
  line`<b>💎 مبلغ قابل پرداخت:</b> <b>${v('total', NUM)} تومان</b>`,
  line`<b>💳 روش پرداخت:</b> <b>📞 ثبت اولیه - نیازمند تماس و هماهنگی کارشناسان فروش</b>`,
  EMPTY,
  line`📌 <i>ارسال شده از سامانه فروش نارسیکا</i>`,
);

const CURRENCY = oneOf(fixed('دلار ($)'), fixed('درهم امارات (AED)'), fixed('تومان (IRT)'));

const PRICE_INQUIRY = lines(
  fixed(MESSAGE_TITLES.priceInquiry),
  SEP,
  line`<b>🆔 کد استعلام:</b> <code>#${v('code', TEXT)}</code>`,
  line`<b>📅 زمان ثبت:</b> <code>${STAMP}</code>`,
  EMPTY,
  line`<b>📦 جزئیات سفارش حجمی:</b>`,
  line`<b>▫️ محصول:</b> <b>${v('product', TEXT)}</b>`,
  line`<b>▫️ مقدار درخواستی:</b> <b>${v('quantity', NUM)} ${v('unit', TEXT)}</b>`,
  line`<b>▫️ قیمت پیشنهادی خریدار:</b> <b>${TEXT} ${CURRENCY}</b>`,
  line`<b>▫️ نوع بسته‌بندی:</b> <b>${TEXT}</b>`,
  optional(line`<b>▫️ شرایط تحویل:</b> <b>${TEXT}</b>`),
  EMPTY,
  line`<b>👤 اطلاعات متقاضی:</b>`,
  line`<b>▫️ نام متقاضی:</b> ${v('name', TEXT)}`,
  line`<b>▫️ فروشگاه / شرکت:</b> ${v('store', TEXT)}`,
  line`<b>▫️ شماره همراه:</b> <code>${v('mobile', TEXT)}</code>`,
  EMPTY,
  line`<b>📝 توضیحات تکمیلی:</b>`,
  line`<i>${TEXT}</i>`,
  EMPTY,
  line`📌 <i>واحد بازرگانی و قراردادهای صادراتی - نارسیکا</i>`,
);

/** One product line of a sample request; `slot` names its title for the desk. */
const sampleProduct = (slot: (name: string, pattern: string) => string) =>
  line`  ${COUNT}. <b>${slot('title', TEXT)}</b>`;
const SAMPLE_PRODUCT = sampleProduct((_name, pattern) => pattern);

const SAMPLE_REQUEST = lines(
  fixed(MESSAGE_TITLES.sampleRequest),
  SEP,
  line`<b>📅 زمان ثبت:</b> <code>${STAMP}</code>`,
  EMPTY,
  line`<b>👤 مشخصات دریافت‌کننده نمونه:</b>`,
  line`<b>▫️ مدیر / مسئول سفارش:</b> <b>${v('name', TEXT)}</b>`,
  line`<b>▫️ نام فروشگاه / هایپرمارکت:</b> <b>${v('store', TEXT)}</b>`,
  line`<b>▫️ شماره همراه:</b> <code>${v('mobile', TEXT)}</code>`,
  line`<b>▫️ روش ارسال درخواستی:</b> <b>${TEXT}</b>`,
  EMPTY,
  line`<b>📍 آدرس دقیق ارسال نمونه:</b>`,
  TEXT,
  EMPTY,
  line`<b>🧪 اقلام انتخابی پکیج نمونه:</b>`,
  oneOf(
    v('items', `${SAMPLE_PRODUCT}(?:\\n${SAMPLE_PRODUCT})*`),
    fixed('  ▫️ پک کامل فرآورده‌های ارگانیک (ارده، شیره، روغن)'),
  ),
  EMPTY,
  line`📌 <i>جهت بررسی کیفیت قبل از خریدهای حجمی بالای ۵۰ میلیون تومان</i>`,
);

const CAPACITY_RESERVATION = lines(
  fixed(MESSAGE_TITLES.capacityReservation),
  SEP,
  line`<b>📅 زمان ثبت:</b> <code>${STAMP}</code>`,
  EMPTY,
  line`<b>📦 مشخصات ظرفیت درخواستی:</b>`,
  line`<b>▫️ فرآورده تولیدی:</b> <b>${v('product', TEXT)}</b>`,
  line`<b>▫️ حجم رزرو شده:</b> <b>${v('tons', NUM)} تن (${NUM} کیلوگرم)</b>`,
  line`<b>▫️ زمان‌بندی تحویل بار:</b> <b>${TEXT}</b>`,
  EMPTY,
  line`<b>💰 پیش‌بین مالی و ودیعه:</b>`,
  optional(line`▫️ تخمین ارزش کل محموله: <code>${v('total', NUM)} تومان</code>`),
  EMPTY,
  optional(line`▫️ مبلغ پیش‌پرداخت رزرو (۳۰٪): <b>${MONEY}</b>`),
  line`<b>👤 متقاضی:</b> ${v('name', TEXT)} (<code>${v('mobile', TEXT)}</code>)`,
  EMPTY,
  line`📌 <i>واحد برنامه‌ریزی خطوط تولید کارخانه نارسیکا</i>`,
);

const PROFORMA_ISSUED = lines(
  fixed(MESSAGE_TITLES.proformaIssued),
  SEP,
  line`<b>🆔 شماره پیش‌فاکتور:</b> <code>#${v('code', TEXT)}</code>`,
  line`<b>📅 تاریخ صدور:</b> <code>${STAMP}</code>`,
  line`<b>📋 نوع سند:</b> <b>پیش‌فاکتور رسمی (۱۰٪ ارزش افزوده)</b>`,
  EMPTY,
  line`<b>👤 مشخصات خریدار:</b>`,
  line`<b>▫️ نام / مسئول خرید:</b> <b>${v('name', TEXT)}</b>`,
  line`<b>▫️ شرکت / هایپرمارکت:</b> <b>${v('store', TEXT)}</b>`,
  line`<b>▫️ شماره تماس:</b> <code>${v('mobile', TEXT)}</code>`,
  EMPTY,
  line`<b>📊 خلاصه مالی پیش‌فاکتور:</b>`,
  line`<b>▫️ تعداد عناوین کالا:</b> ${NUM} قلم`,
  line`<b>▫️ مبلغ کل پیش‌فاکتور:</b> <b>${v('total', NUM)} تومان</b>`,
  EMPTY,
  line`📌 <i>فایل PDF رسمی تولید و توسط خریدار دانلود شد.</i>`,
);

const CHAT_MESSAGE = lines(
  fixed(MESSAGE_TITLES.chatMessage),
  SEP,
  line`<b>📅 زمان:</b> <code>${STAMP}</code>`,
  line`<b>👤 فرستنده:</b> ${v('name', TEXT)} (` +
    oneOf(line`<code>${v('mobile', TEXT)}</code>`, fixed('آنلاین')) +
    fixed(')'),
  EMPTY,
  line`<b>🗣 متن پیام کاربر:</b>`,
  line`<i>"${v('question', TEXT)}"</i>`,
  EMPTY,
  optional(line`<b>🤖 پاسخ خودکار سیستم:</b>`, line`<i>"${TEXT}"</i>`),
  line`⚡️ <i>ارسال شده از ویجت گفتگو پشتیبانی آنلاین</i>`,
);

const PROFILE_UPDATE = lines(
  fixed(MESSAGE_TITLES.profileUpdate),
  SEP,
  line`<b>📅 زمان:</b> <code>${STAMP}</code>`,
  EMPTY,
  line`<b>▫️ نام و نام خانوادگی:</b> <b>${v('name', TEXT)}</b>`,
  line`<b>▫️ نام فروشگاه / هایپرمارکت:</b> <b>${v('store', TEXT)}</b>`,
  line`<b>▫️ شماره همراه:</b> <code>${v('mobile', TEXT)}</code>`,
  EMPTY,
  line`📌 <i>پروفایل کاربر با موفقیت در اپلیکیشن بروزرسانی گردید.</i>`,
);

const LOGIN_NOTICE = lines(
  fixed(LOGIN_NOTICE_FIRST_LINE),
  EMPTY,
  line`📱 شماره همراه: <code>${TEXT}</code>`,
  line`📬 وضعیت پیامک: ` + oneOf(fixed('ارسال به گوشی شد ✅'), fixed('ارسال نشد ⚠️')),
  optional(line`❌ جزئیات: ${TEXT}`),
  line`⏰ <i>${STAMP}</i>`,
);

export type StoreMessageKind = keyof typeof MESSAGE_TITLES | 'loginNotice';

const SHAPES: Array<{ kind: StoreMessageKind; title: string; shape: RegExp }> = (
  [
    ['newOrder', MESSAGE_TITLES.newOrder, NEW_ORDER],
    ['priceInquiry', MESSAGE_TITLES.priceInquiry, PRICE_INQUIRY],
    ['sampleRequest', MESSAGE_TITLES.sampleRequest, SAMPLE_REQUEST],
    ['capacityReservation', MESSAGE_TITLES.capacityReservation, CAPACITY_RESERVATION],
    ['proformaIssued', MESSAGE_TITLES.proformaIssued, PROFORMA_ISSUED],
    ['chatMessage', MESSAGE_TITLES.chatMessage, CHAT_MESSAGE],
    ['profileUpdate', MESSAGE_TITLES.profileUpdate, PROFILE_UPDATE],
    ['loginNotice', LOGIN_NOTICE_FIRST_LINE, LOGIN_NOTICE],
  ] as const
).map(([kind, title, source]) => ({ kind, title: withoutZwnj(title), shape: new RegExp(`^${source}$`) }));

/** Tags the builders use, without attributes, and the three entities of their escaping. */
const MARKUP = /<(?!\/?(?:b|i|code)>)|&(?!(?:amp|lt|gt);)|(?<!<\/?(?:b|i|code))>/;

export type ShapeVerdict = { ok: true; kind: StoreMessageKind } | { ok: false; reason: string };

/** Whether a text is one of the store's messages, as its builder writes it. */
export function checkStoreMessage(message: string): ShapeVerdict {
  if (MARKUP.test(message)) return { ok: false, reason: 'markup this store does not write' };
  const text = withoutZwnj(message);
  const end = text.indexOf('\n');
  const firstLine = end < 0 ? text : text.slice(0, end);
  const known = SHAPES.find((entry) => entry.title === firstLine);
  if (!known) return { ok: false, reason: 'not a message of this store' };
  if (!known.shape.test(text))
    return { ok: false, reason: `not the shape of this store's ${known.kind} message` };
  return { ok: true, kind: known.kind };
}

/** The values a message holds, by slot name: the text between the tags, as the builder escaped it. */
export type MessageSlots = Partial<Record<string, string>>;

/**
 * Matches a shape against the text compared without U+200C and gives each named slot's value from the
 * message itself, so that a value keeps the half-spaces the buyer typed. Values stay escaped.
 */
function exactMatch(pattern: RegExp, message: string): MessageSlots | undefined {
  const match = pattern.exec(withoutZwnj(message));
  if (!match) return undefined;
  const kept: number[] = [];
  for (let at = 0; at < message.length; at++) if (message.charCodeAt(at) !== 0x200c) kept.push(at);
  const slots: MessageSlots = {};
  for (const [name, span] of Object.entries(match.indices?.groups ?? {})) {
    if (!span) continue;
    const [start, end] = span;
    slots[name] = end > start ? message.slice(kept[start], kept[end - 1] + 1) : '';
  }
  return slots;
}

const READERS = new Map(SHAPES.map((entry) => [entry.kind, new RegExp(entry.shape.source, 'd')]));
const named = (name: string, pattern: string) => v(name, pattern);
// An item's fixed words take no half-space, so its blocks are read from the message as it is.
const ORDER_ITEM_READER = new RegExp(`^${orderItem(named)}$`, 'gm');
const SAMPLE_PRODUCT_READER = new RegExp(`^${sampleProduct(named)}$`, 'gm');

/** One of the store's messages with the values of its named slots; none for a text the relay refuses. */
export function readStoreMessage(
  message: string,
): { kind: StoreMessageKind; slots: MessageSlots } | undefined {
  const verdict = checkStoreMessage(message);
  if (!verdict.ok) return undefined;
  const slots = exactMatch(READERS.get(verdict.kind) as RegExp, message);
  return slots ? { kind: verdict.kind, slots } : undefined;
}

function allMatches(pattern: RegExp, text: string): MessageSlots[] {
  return [...text.matchAll(pattern)].map((match) => ({ ...match.groups }));
}

/** The item blocks of an order's `items` slot, each with its title, quantity, unit, prices and percent. */
export function readOrderItems(items: string): MessageSlots[] {
  return allMatches(ORDER_ITEM_READER, items);
}

/** The product titles of a sample request's `items` slot. */
export function readSampleProducts(items: string): MessageSlots[] {
  return allMatches(SAMPLE_PRODUCT_READER, items);
}
