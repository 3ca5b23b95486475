// The support chat's automatic answers: the first row whose keywords the question contains wins.
import { config } from '../config';
import { toPersianDigits } from '../shared/digits';

export interface ChatReplyRow {
  keywords: readonly string[];
  reply: string;
}

export const CHAT_REPLY_DELAY_MS = 700;

export const CHAT_WELCOME_TEXT =
  'سلام! به پشتیبانی آنلاین فروش عمده محصولات ارگانیک خوش آمدید. چگونه می‌توانم در سفارش عمده یا استعلام قیمت به شما کمک کنم؟';

export const chatReplyTable: readonly ChatReplyRow[] = [
  {
    keywords: ['حداقل', 'مبلغ'],
    reply:
      'حداقل سفارش برای خریدهای عمده ۱ کارتن یا ۱ دبه ۵ کیلویی می‌باشد و خریدهای بالای ۳ میلیون تومان شامل ارسال رایگان شهری می‌شوند.',
  },
  {
    keywords: ['حواله', 'پرداخت'],
    reply:
      'پس از ثبت اولیه سفارش، اطلاعات برای کارشناسان فروش ما ارسال شده و جهت تایید فاکتور و هماهنگی ارسال با شما تماس گرفته خواهد شد.',
  },
  {
    keywords: ['ارسال', 'باربری'],
    reply:
      'ارسال به سراسر کشور از طریق باربری‌های معتبر (وطن، جهانگیر، پیام شمس) با بسته‌بندی پلمپ و ایمن انجام می‌پذیرد.',
  },
  {
    keywords: ['نمونه'],
    reply: 'بله، پک نمونه ۲۵۰ گرمی تمامی ارده‌ها و شیره‌ها جهت تست کیفیت رایگان به آدرس شما ارسال می‌گردد.',
  },
];

/** The answer when no keyword matches; the sales mobile is written in Persian digits. */
export function defaultChatReply(salesMobile: string = config.salesMobile): string {
  return `کارشناس فروش عمده ما به زودی پاسخ شما را خواهد داد. همچنین می‌توانید جهت مشاوره فوری با شماره ${toPersianDigits(salesMobile)} تماس بگیرید.`;
}

/** Plain substring test on the text as sent, rows in table order. */
export function chatReplyFor(text: string, salesMobile: string = config.salesMobile): string {
  const row = chatReplyTable.find(({ keywords }) => keywords.some((word) => text.includes(word)));
  return row ? row.reply : defaultChatReply(salesMobile);
}
