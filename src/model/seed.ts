// Built-in content that every screen shows on first start: warehouse, addresses, notifications,
// chat quick questions, past orders, stories and home banners. Read-only; the root copies what it
// changes into its own state.

import { config, mediaUrl } from '../config';
import { findProduct } from './catalog';
import type { AppNotification, Banner, Branch, DeliveryAddress, Order, Story } from './types';

/**
 * Used by both the branch and the default delivery address, whose texts must stay equal. Edit it
 * here rather than in either record, or the two drift apart.
 */
const warehouseAddress = 'اصفهان، درچه، بلوار آزادگان، خیابان صنعت، پلاک ۱۲';

/**
 * Runs while this module loads, once for each order line, so the photo in a past order follows the
 * catalog instead of being typed a second time. The catalog must therefore be ready before this
 * module is evaluated.
 */
function productImage(productId: string): string {
  // An id the catalog does not know, or a product whose image is null or undefined, gets the
  // configured fallback photo, so the result fits the required string field of an order line.
  return findProduct(productId)?.image ?? config.fallbackProductImage;
}

/**
 * The readonly type only stops the array from being changed, and only at compile time. The records
 * inside are shared objects with writable fields, so a screen that edits one in place would change
 * it for every other reader. The first entry of phones repeats phone, and code that shows both has
 * to expect the duplicate.
 */
export const seedBranches: readonly Branch[] = [
  {
    id: 'b-isfahan',
    name: 'انبار مرکزی اصفهان',
    city: 'اصفهان (درچه)',
    address: warehouseAddress,
    phone: config.salesMobile,
    phones: [config.salesMobile, '۰۹۱۳۸۶۴۲۹۱۵', '۰۳۱-۳۶۲۵۴۱۸۰', '۰۳۱-۳۶۲۵۴۱۸۱'],
    manager: 'کاوه آرنیک (مدیر فروش)',
    workingHours: '۸:۰۰ الی ۲۲:۰۰',
    status: 'فعال',
  },
];

/**
 * Holds a single entry, and it is the default one. If more are added, keep isDefault true on just
 * one of them, since nothing in the type enforces it.
 */
export const seedAddresses: readonly DeliveryAddress[] = [
  {
    id: 'addr-1',
    title: 'انبار مرکزی اصفهان',
    fullAddress: warehouseAddress,
    city: 'اصفهان',
    recipient: 'مدیر فروش: کاوه آرنیک',
    phone: config.salesMobile,
    isDefault: true,
  },
];

/**
 * The dates are finished display texts, not moments: "۱۰ دقیقه پیش" stays the same however long
 * the app has been open, and the list cannot be sorted by them. Array order therefore carries the
 * recency, newest first, with the two unread notices ahead of the read one.
 */
export const seedNotifications: readonly AppNotification[] = [
  {
    id: 'n-1',
    title: 'تخفیف ویژهٔ سفارش عمدهٔ روغن‌ها',
    message:
      'تا پایان هفته، سفارش‌های عمدهٔ روغن کنجد و روغن زیتون با تخفیف پلکانی بیشتری ثبت می‌شوند. همین حالا سبد خود را تکمیل کنید.',
    date: '۱۰ دقیقه پیش',
    read: false,
    type: 'discount',
  },
  {
    id: 'n-2',
    title: 'پیش‌فاکتور رسمی شما آماده است',
    message:
      'پیش‌فاکتور رسمی B2B سفارش #ORD-4821 با احتساب ارزش افزوده صادر شد و در بخش خدمات B2B در دسترس شماست.',
    date: '۲ ساعت پیش',
    read: false,
    type: 'order',
  },
  {
    id: 'n-3',
    title: 'به نارسیکا خوش آمدید',
    message:
      'حساب کاربری فروشگاه شما فعال شد و از همین حالا می‌توانید سفارش عمده و خرد خود را آنلاین ثبت کنید.',
    date: 'دیروز',
    read: true,
    type: 'system',
  },
];

/**
 * Plain texts without ids, so a question can be told from the others only by its wording or its
 * position.
 */
export const chatQuickQuestions: readonly string[] = [
  'حداقل مبلغ سفارش عمده چقدر است؟',
  'نحوه پرداخت با حواله بانکی و شبا چگونه است؟',
  'نحوه ارسال به شهرستانها و باربری',
  'درخواست نمونه رایگان محصول',
  'درخواست صدور فاکتور رسمی با ارزش افزوده',
];

/**
 * Totals are typed by hand and must equal the sum of price × quantity over the lines: 8,500,000 ×
 * 1 for ord-102, and 22,900,000 for both orders together. Title, unit and price are the order's
 * own copies, so a later catalog change does not rewrite a past purchase; only the photo is looked
 * up.
 */
export const seedOrders: readonly Order[] = [
  {
    id: 'ord-101',
    orderCode: 'TVW-9842',
    date: '۱۴۰۴/۱۲/۱۰',
    status: 'تحویل داده شده',
    totalAmount: 14_400_000,
    address: 'اصفهان، خیابان چهارباغ بالا، کوچه ۱۴، پلاک ۸',
    paymentMethod: 'حواله بانکی',
    items: [
      {
        productId: 'p-1',
        title: 'ارده سنتی کنجد ممتاز اردکان',
        unit: 'دبه ۵ کیلویی',
        quantity: 2,
        price: 4_800_000,
        image: productImage('p-1'),
      },
      {
        productId: 'p-4',
        title: 'بادام زمینی فله مخصوص کره',
        unit: 'کیسه ۲۵ کیلویی',
        quantity: 1,
        price: 4_800_000,
        image: productImage('p-4'),
      },
    ],
  },
  {
    id: 'ord-102',
    orderCode: 'TVW-9720',
    date: '۱۴۰۴/۱۱/۲۵',
    status: 'تحویل داده شده',
    totalAmount: 8_500_000,
    address: 'اصفهان، خیابان شیخ صدوق شمالی، نبش کوچه ۳۱، پلاک ۲۳',
    paymentMethod: 'پرداخت آنلاین',
    items: [
      {
        productId: 'p-6',
        title: 'روغن کنجد پرس سرد (حلب صنفی)',
        unit: 'حلب ۱۰ لیتری',
        quantity: 1,
        price: 8_500_000,
        image: productImage('p-6'),
      },
    ],
  },
];

/**
 * The id also names the media files, story-4 standing for story-4.jpg and story-4.mp4. Numbers
 * need not be consecutive, and renumbering an entry means renaming its files.
 */
export const seedStories: readonly Story[] = [
  {
    id: 'story-1',
    title: 'آب انار طبیعی',
    subtitle: 'فشرده از انار تازهٔ ساوه، بدون شکر',
    coverImage: mediaUrl('stories/story-1.jpg'),
    videoUrl: mediaUrl('stories/story-1.mp4'),
    productId: 'p-21',
    badge: 'تازه',
  },
  {
    id: 'story-2',
    title: 'سرکه سیب سمیرم',
    subtitle: 'تخمیر طبیعی و چندماهه، بدون افزودنی',
    coverImage: mediaUrl('stories/story-2.jpg'),
    videoUrl: mediaUrl('stories/story-2.mp4'),
    productId: 'p-23',
    badge: 'ارگانیک',
  },
  {
    id: 'story-4',
    title: 'شربت سکنجبین',
    subtitle: 'نوشیدنی خنک و سنتی روزهای گرم',
    coverImage: mediaUrl('stories/story-4.jpg'),
    videoUrl: mediaUrl('stories/story-4.mp4'),
    productId: 'p-25',
    badge: 'سنتی',
  },
];

/**
 * As with the stories, the id names the picture file. The features must be exactly three, because
 * the type is a fixed tuple and a list of two or four does not compile. The title has to stay on
 * one line, without a line break.
 */
export const seedBanners: readonly Banner[] = [
  {
    id: 'banner-1',
    title: 'آب انار طبیعی بدون شکر',
    subtitle: 'فشرده از انار تازهٔ ساوه، بدون رنگ و نگهدارنده',
    badgeText: 'نارسیکا نوشیدنی',
    image: mediaUrl('banners/banner-1.jpg'),
    phone: config.salesMobile,
    ctaText: 'مشاهده قیمت',
    productId: 'p-21',
    features: ['صددرصد طبیعی', 'بدون شکر افزوده', 'بطری شیشه‌ای ۱ لیتری'],
    promoSlogan: 'طعم واقعی انار، هر روز در قفسهٔ فروشگاه شما',
    iconEmoji: '🧃',
  },
  {
    id: 'banner-2',
    title: 'اسنک حجیم غلات کامل، بدون سرخ‌کردن',
    subtitle: 'میان‌وعدهٔ ترد و کم‌نمک از ذرت، برنج و جو',
    badgeText: 'نارسیکا اسنک',
    image: mediaUrl('banners/banner-2.jpg'),
    phone: config.salesMobile,
    ctaText: 'مشاهده قیمت',
    productId: 'p-24',
    features: ['حجیم‌شده با هوای داغ', 'مناسب مدرسه و محل کار', 'تخفیف ویژهٔ کارتنی'],
    promoSlogan: 'خوشمزه و سبک، بی‌دغدغه برای بچه‌ها',
    iconEmoji: '🍿',
  },
  {
    id: 'banner-3',
    title: 'ارده سنتی کنجد ممتاز اردکان',
    subtitle: 'آسیاب سنگی، بدون افزودنی، با طعم اصیل یزد',
    badgeText: 'نارسیکا سنتی',
    image: mediaUrl('banners/banner-3.jpg'),
    phone: config.salesMobile,
    ctaText: 'مشاهده قیمت',
    productId: 'p-1',
    features: ['کنجد بوجاری‌شدهٔ ممتاز', 'آسیاب سنگی سنتی', 'تخفیف پلکانی عمده'],
    promoSlogan: 'صبحانهٔ اصیل ایرانی با اردهٔ تازه',
    iconEmoji: '🏺',
  },
  {
    id: 'banner-4',
    title: 'لقمه انجیر و گردو بدون شکر',
    subtitle: 'انجیر خشک استهبان با مغز گردوی تازه',
    badgeText: 'نارسیکا میان‌وعده',
    image: mediaUrl('banners/banner-4.jpg'),
    phone: config.salesMobile,
    ctaText: 'مشاهده قیمت',
    productId: 'p-13',
    features: ['بدون شکر افزوده', 'سرشار از فیبر', 'بسته‌بندی ۱ کیلویی'],
    promoSlogan: 'شیرینی سالم، انرژی ماندگار',
    iconEmoji: '🍪',
  },
];
