// Test helpers: the largest message each of the store's builders writes, and the cart behind the largest
// order the relay can take (as many lines as fit in its body limit).
import { buildMixedCartonProduct, cartonSummary } from '../bundle/carton';
import { buildNewOrderNotice, type BuyerForm } from '../checkout/submit-order';
import { catalog } from '../model/catalog';
import type { CartItem } from '../model/types';
import { loginNoticeText } from '../accounts/login-flow';
import { CHAT_TEXT_LIMIT } from '../engage/chat-session';
import * as builders from './messages';

/** A fixed moment, so that a text built twice is the same text. */
export const SAMPLE_TIME = new Date(2026, 11, 23, 10, 30);

const LONG = 'متن بلند «آزمایشی» با <نشانه> & "نقل قول" و شماره ۱۲۳۴۵۶۷۸۹۰ ';
/** A typed text of many lines, as a buyer may write in a text area. */
export function typedText(chars: number): string {
  let text = '';
  for (let line = 1; text.length < chars; line++) text += `${line}. ${LONG.repeat(3)}\n`;
  return text.slice(0, chars);
}

const buyer: BuyerForm = {
  recipientName: 'نام تحویل‌گیرنده <b>بسیار</b> طولانی & کامل',
  mobile: '۰۹۱۲۳۴۵۶۷۸۹',
  storeName: 'فروشگاه بزرگ «سلامت» & شرکا',
  city: 'اصفهان',
  fullAddress: typedText(600),
  nationalId: '۱۲۳۴۵۶۷۸۹۰',
  useTaxInvoice: true,
};

/** A full carton of 24 from the first products. */
function carton(index: number) {
  const selection = new Map(catalog.slice(0, 6).map((product) => [product.id, 4]));
  return buildMixedCartonProduct(cartonSummary(selection, 24, catalog), catalog, 1_766_000_000_000 + index);
}

/** Every catalog product in a large quantity, then as many full cartons as `cartonLines`. */
export function largeCart(cartonLines: number): CartItem[] {
  return [
    ...catalog.map((product, i) => ({ product, quantity: 987_654 + i })),
    ...Array.from({ length: cartonLines }, (_, i) => ({ product: carton(i), quantity: 1_000 + i })),
  ];
}

export function orderMessage(lines: readonly CartItem[]): string {
  return builders.buildNewOrderMessage(buildNewOrderNotice('ORD-654321', lines, buyer), SAMPLE_TIME);
}

/** The largest order whose post fits in `bodyLimit` bytes. */
export function largestOrder(bodyLimit: number): { message: string; lines: number } {
  const size = (cartons: number) =>
    Buffer.byteLength(JSON.stringify({ message: orderMessage(largeCart(cartons)) }));
  const perLine = size(1) - size(0);
  let cartons = Math.floor((bodyLimit - size(0)) / perLine);
  while (size(cartons) > bodyLimit) cartons -= 1;
  return { message: orderMessage(largeCart(cartons)), lines: catalog.length + cartons };
}

/**
 * A price inquiry whose notes are `notes`: a kind that goes to the sales chat in as many parts as it needs
 * (a chat question or a profile must fit in one).
 */
export function inquiryMessage(notes: string): string {
  return builders.buildPriceInquiryMessage(
    { productTitle: 'ارده', quantity: 150, targetPrice: '', currency: 'IRT', packagingType: '', notes },
    SAMPLE_TIME,
  );
}

/** The largest message of every builder but the order's, with every optional line present. */
export function largestOtherMessages(): Record<string, string> {
  const notes = typedText(4_000);
  const titles = catalog.map((product) => product.title);
  return {
    priceInquiry: builders.buildPriceInquiryMessage(
      {
        rfqId: 'RFQ-123456',
        productTitle: titles[0],
        quantity: 999_999_999,
        unit: 'کیلوگرم',
        targetPrice: '۱۲۵٬۰۰۰ تا ۱۳۰٬۰۰۰ <حدود>',
        currency: 'AED',
        packagingType: 'دبه ۲۰ لیتری & پالت',
        deliveryMethod: 'درب کارخانه (EXW)',
        customerName: buyer.recipientName,
        storeName: buyer.storeName,
        customerMobile: '09123456789',
        notes,
      },
      SAMPLE_TIME,
    ),
    sampleRequest: builders.buildSampleRequestMessage(
      {
        managerName: buyer.recipientName,
        storeName: buyer.storeName,
        phone: '09123456789',
        shippingMethod: 'پست پیش‌تاز',
        address: notes,
        productsList: titles,
      },
      SAMPLE_TIME,
    ),
    capacityReservation: builders.buildCapacityReservationMessage(
      {
        productTitle: titles[1],
        volumeTons: 1234.5,
        schedule: 'تحویل سه‌ماهه <فصل بهار>',
        totalEstimatedValue: 98_765_432_100,
        depositRequired: 29_629_629_630,
        customerName: buyer.recipientName,
        customerMobile: '09123456789',
      },
      SAMPLE_TIME,
    ),
    proformaIssued: builders.buildProformaIssuedMessage(
      {
        proformaNumber: 'PRF-1405-268275',
        customerName: buyer.recipientName,
        companyName: buyer.storeName,
        phone: '09123456789',
        itemsCount: 23,
        totalAmount: 9_876_543_210,
      },
      SAMPLE_TIME,
    ),
    chatMessage: builders.buildChatMessage(
      {
        userText: typedText(CHAT_TEXT_LIMIT),
        botReplyText: 'پاسخ خودکار\nدر دو خط & با <نشانه>',
        customerName: buyer.recipientName,
        customerMobile: '09123456789',
      },
      SAMPLE_TIME,
    ),
    profileUpdate: builders.buildProfileUpdateMessage(
      buyer.recipientName,
      buyer.storeName,
      '09123456789',
      SAMPLE_TIME,
    ),
    loginNotice: loginNoticeText('09123456789', false, `خطای درگاه: ${LONG}`, SAMPLE_TIME),
  };
}

/** The smallest form of every builder: fallbacks, no optional lines, empty lists. */
export function smallestMessages(): Record<string, string> {
  return {
    newOrder: builders.buildNewOrderMessage(
      {
        orderId: 'ORD-1',
        customerName: '',
        customerMobile: '',
        storeName: '',
        items: [],
        subtotal: 0,
        discount: 0,
        tax: 0,
        shipping: 0,
        finalTotal: 0,
        isTaxInvoice: false,
        address: { title: '', recipientName: '', mobile: '', city: '', fullAddress: '' },
      },
      SAMPLE_TIME,
    ),
    priceInquiry: builders.buildPriceInquiryMessage(
      { productTitle: '', quantity: 150, targetPrice: '', currency: 'IRT', packagingType: '' },
      SAMPLE_TIME,
    ),
    sampleRequest: builders.buildSampleRequestMessage(
      { managerName: '', storeName: '', phone: '', shippingMethod: '', address: '', productsList: [] },
      SAMPLE_TIME,
    ),
    capacityReservation: builders.buildCapacityReservationMessage(
      { productTitle: '', volumeTons: 0.5, schedule: '' },
      SAMPLE_TIME,
    ),
    chatMessage: builders.buildChatMessage({ userText: '' }, SAMPLE_TIME),
    profileUpdate: builders.buildProfileUpdateMessage('', '', '', SAMPLE_TIME),
    loginNotice: loginNoticeText('09123456789', true, '', SAMPLE_TIME),
  };
}
