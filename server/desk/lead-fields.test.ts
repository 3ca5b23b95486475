/*
 * Checks that messages made by the app's own builders turn back into leads with the right fields,
 * and that the desk's search finds them. Each kind of lead is read from a smallest and a largest
 * message, so both absent values and long, escaped ones pass through leadFromMessage. Because the
 * messages are built and not written out here, a change to a builder's wording that the reader
 * doesn't follow fails these tests. The search part then holds typed terms and stored text to the
 * same folding.
 */
import { describe, expect, it } from 'vitest';
import { buildNewOrderMessage, buildProformaIssuedMessage } from '../../src/notify/messages';
import {
  SAMPLE_TIME,
  largeCart,
  largestOtherMessages,
  orderMessage,
  smallestMessages,
} from '../../tests/support/message-samples';
import { catalog } from '../../src/model/catalog';
import { leadFromMessage } from './lead-fields';
import { foldForSearch, searchTerms } from './search';

const smallest = smallestMessages();
const largest = largestOtherMessages();
/**
 * Every text is empty and every number zero, so the lead must have empty strings for its texts but
 * a total of 0: the amount is present in the message, unlike in the kinds that carry none.
 */
const smallestProforma = buildProformaIssuedMessage(
  { proformaNumber: '', customerName: '', companyName: '', phone: '', itemsCount: 0, totalAmount: 0 },
  SAMPLE_TIME,
);
/** The sample buyer of the largest messages, as typed (with its half-space and markup-like text). */
const NAME = 'نام تحویل\u200cگیرنده <b>بسیار</b> طولانی & کامل';
/**
 * The ampersand is escaped in the message, as is the markup in the name above; the lead must hold
 * both as they were typed.
 */
const STORE = 'فروشگاه بزرگ «سلامت» & شرکا';

describe('the lead of each message', () => {
  // Placeholders that the messages show for missing values stay in the lead as text, but a mobile
  // without digits gives an empty mobileDigits. A null total means that the message states no
  // amount, while 0 is an amount that was read. Quantities keep their Persian digits and unit,
  // since they are only shown; totals and mobileDigits are turned into Latin digits.
  it.each([
    [
      'the smallest order',
      smallest.newOrder,
      {
        kind: 'newOrder',
        code: 'ORD-1',
        name: 'همکار گرامی',
        store: 'ثبت نشده',
        mobile: 'ثبت نشده',
        mobileDigits: '',
        city: '',
        items: [],
        total: 0,
      },
    ],
    [
      'the largest order of the catalog',
      orderMessage(largeCart(0)),
      {
        kind: 'newOrder',
        code: 'ORD-654321',
        name: NAME,
        store: STORE,
        mobile: '۰۹۱۲۳۴۵۶۷۸۹',
        mobileDigits: '09123456789',
        city: 'اصفهان',
      },
    ],
    [
      'the smallest price inquiry',
      smallest.priceInquiry,
      {
        kind: 'priceInquiry',
        name: 'همکار B2B',
        store: 'ثبت در سیستم',
        mobile: 'نامشخص',
        mobileDigits: '',
        total: null,
        items: [{ title: '', quantity: '۱۵۰ کیلوگرم', total: null }],
      },
    ],
    [
      'the largest price inquiry',
      largest.priceInquiry,
      {
        kind: 'priceInquiry',
        code: 'RFQ-123456',
        name: NAME,
        store: STORE,
        mobileDigits: '09123456789',
        items: [{ title: catalog[0].title, quantity: '۹۹۹٬۹۹۹٬۹۹۹ کیلوگرم', total: null }],
      },
    ],
    [
      'the smallest proforma',
      smallestProforma,
      { kind: 'proformaIssued', code: '', name: '', store: '', mobile: '', total: 0 },
    ],
    [
      'the largest proforma',
      largest.proformaIssued,
      {
        kind: 'proformaIssued',
        code: 'PRF-1405-268275',
        name: NAME,
        store: STORE,
        mobileDigits: '09123456789',
        total: 9_876_543_210,
      },
    ],
    [
      'the smallest sample request',
      smallest.sampleRequest,
      { kind: 'sampleRequest', name: 'نامشخص', store: 'نامشخص', mobile: 'ثبت نشده', items: [], total: null },
    ],
    [
      'the largest sample request',
      largest.sampleRequest,
      {
        kind: 'sampleRequest',
        name: NAME,
        store: STORE,
        mobileDigits: '09123456789',
        items: catalog.map((p) => ({ title: p.title, quantity: '', total: null })),
      },
    ],
    [
      'the smallest capacity reservation',
      smallest.capacityReservation,
      {
        kind: 'capacityReservation',
        name: 'همکار B2B',
        mobile: 'ثبت در سامانه',
        total: null,
        items: [{ title: '', quantity: '۰٫۵ تن', total: null }],
      },
    ],
    [
      'the largest capacity reservation',
      largest.capacityReservation,
      {
        kind: 'capacityReservation',
        name: NAME,
        mobileDigits: '09123456789',
        total: 98_765_432_100,
        items: [{ title: catalog[1].title, quantity: '۱٬۲۳۴٫۵ تن', total: null }],
      },
    ],
    [
      'the smallest chat question',
      smallest.chatMessage,
      { kind: 'chatMessage', name: 'کاربر مهمان', mobile: '', total: null },
    ],
    [
      'the largest chat question',
      largest.chatMessage,
      { kind: 'chatMessage', name: NAME, mobile: '09123456789' },
    ],
    [
      'the smallest profile change',
      smallest.profileUpdate,
      { kind: 'profileUpdate', name: '', store: '', mobile: 'موجود در سیستم' },
    ],
    [
      'the largest profile change',
      largest.profileUpdate,
      { kind: 'profileUpdate', name: NAME, store: STORE, mobile: '09123456789' },
    ],
  ])('reads %s', (_name, message, fields) => {
    const lead = leadFromMessage(message, 1_000, '10.0.0.7');
    // toMatchObject compares only the fields a row names, so a row may leave out what it doesn't
    // care about. An items list that is named must match in length and order too.
    expect(lead).toMatchObject({ ...fields, receivedAt: 1_000, client: '10.0.0.7', message });
  });

  it("reads every line of an order: each product's title, quantity with its unit and line total, and the order's total", () => {
    // The sums agree with each other: 12 × 210,700 is 2,528,400, and with 99,000 that makes
    // 2,627,400, which is also the subtotal less the discount. Adding the tax of 262,740 gives the
    // final total of 2,890,140. Keep them in step when changing a line.
    const message = buildNewOrderMessage(
      {
        orderId: 'ORD-100200',
        customerName: '',
        customerMobile: '',
        storeName: 'بقالی نور',
        items: [
          {
            title: 'ارده',
            quantity: 12,
            unit: 'کیلوگرم',
            unitPrice: 210_700,
            discountPercent: 2,
            totalPrice: 2_528_400,
          },
          {
            title: 'شیره <انگور>',
            quantity: 1,
            unit: 'بطری',
            unitPrice: 99_000,
            discountPercent: 0,
            totalPrice: 99_000,
          },
        ],
        subtotal: 2_679_000,
        discount: 51_600,
        tax: 262_740,
        shipping: 0,
        finalTotal: 2_890_140,
        isTaxInvoice: true,
        address: {
          title: 'انبار',
          recipientName: 'رضا',
          mobile: '09350001122',
          city: 'یزد',
          fullAddress: 'خیابان ۱',
          postalCode: '۱۲۳',
        },
      },
      SAMPLE_TIME,
    );
    // The customer's name and mobile were left empty, so the lead has those of the delivery
    // address. The total is the final one and not the subtotal, and the angle brackets in the
    // second title come back unescaped.
    expect(leadFromMessage(message, 0, '')).toMatchObject({
      name: 'رضا',
      store: 'بقالی نور',
      city: 'یزد',
      mobileDigits: '09350001122',
      total: 2_890_140,
      items: [
        { title: 'ارده', quantity: '۱۲ کیلوگرم', total: 2_528_400 },
        { title: 'شیره <انگور>', quantity: '۱ بطری', total: 99_000 },
      ],
    });
    // A long cart shows that no line is lost, repeated or moved on the way through the message.
    const whole = largeCart(2);
    const lead = leadFromMessage(orderMessage(whole), 0, '')!;
    expect(lead.items.map((item) => item.title)).toEqual(whole.map((line) => line.product.title));
  });

  it('makes no lead of the login notice, which is no request of a buyer, nor of a text the relay refuses', () => {
    // The two cases return undefined for different reasons: the login notice is recognized and
    // then left out by its kind, while the second text matches no known message at all.
    expect(leadFromMessage(smallest.loginNotice, 0, '')).toBeUndefined();
    expect(leadFromMessage('<b>hello</b>', 0, '')).toBeUndefined();
  });
});

describe('the search of the desk', () => {
  // Digits that begin like a mobile become a prefix to match, whatever script or spacing they were
  // typed in; 6789 does not, so it is looked for as a word. Other text is lowercased and split on
  // spaces, with the half-space dropped and the Arabic yeh made Persian. Blank input gives no
  // terms.
  it.each([
    ['a mobile in Persian digits with spaces', '۰۹۱۲ ۳۴۵ ۶۷۸۹', { mobilePrefix: '09123456789' }],
    ['a mobile in Arabic-Indic digits', '٠٩١٢٣٤٥', { mobilePrefix: '0912345' }],
    ['the last digits of a number', '۶۷۸۹', { words: ['6789'] }],
    ['an order code', 'ORD-654321', { words: ['ord-654321'] }],
    ['words with Arabic letters and a half-space', 'فروشگاه  سلامت‌ي', { words: ['فروشگاه', 'سلامتی'] }],
    ['nothing', '   ', {}],
  ])('reads %s', (_name, typed, terms) => {
    expect(searchTerms(typed)).toEqual(terms);
  });

  // Stored text and typed terms only meet if both are folded alike. The name in this message holds
  // a half-space, so a change of folding on one side alone would stop it from being found.
  it('folds what is searched the way it folds what is typed', () => {
    const lead = leadFromMessage(largest.profileUpdate, 0, '')!;
    expect(lead.search).toContain(foldForSearch('تحویل‌گیرنده'));
    // The mobile is part of the searched text in Latin digits, so a word such as 6789 can match
    // the end of a number.
    expect(lead.search).toContain('09123456789');
  });
});
