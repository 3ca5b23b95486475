/*
 * Checks the checkout's rules in the order a buyer meets them: how the form is filled at the
 * start, which error comes first, and what the order notice carries. A complete valid form serves
 * as the base, and each case overrides just the fields it is about. The notice figures come from
 * catalog products, so a price or tier change there changes the expected sums.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem, DeliveryAddress, Product } from '../model/types';
import { findProduct } from '../model/catalog';
import { seedAddresses } from '../model/seed';
import {
  CHECKOUT_ERRORS,
  buildNewOrderNotice,
  checkBuyerForm,
  initialBuyerForm,
  rememberedBuyerForm,
  type BuyerForm,
} from './submit-order';

const product = (id: string): Product => findProduct(id)!;
/**
 * The overrides are spread last, so a case can also blank a field that is valid by default.
 */
const form = (overrides: Partial<BuyerForm> = {}): BuyerForm => ({
  recipientName: 'رضا',
  mobile: '09121234567',
  storeName: 'فروشگاه سبز',
  city: 'شیراز',
  fullAddress: 'خیابان زند',
  nationalId: '',
  useTaxInvoice: false,
  ...overrides,
});

describe('checkBuyerForm', () => {
  // Checks run recipient, mobile, address and stop at the first failure, so forms with two faults
  // expect the earlier message. The mobile rule counts characters, not digits: nine Persian digits
  // fail, ten pass, and so do ten letters or '0912 34 56 '. Ten spaces are long enough but fail as
  // blank.
  it.each([
    [{ recipientName: '  ' }, CHECKOUT_ERRORS.recipient],
    [{ recipientName: '', fullAddress: '' }, CHECKOUT_ERRORS.recipient],
    [{ recipientName: '', mobile: '123' }, CHECKOUT_ERRORS.recipient],
    [{ mobile: '۰۹۱۲۳۴۵۶۷' }, CHECKOUT_ERRORS.mobile],
    [{ mobile: '          ' }, CHECKOUT_ERRORS.mobile],
    [{ mobile: '', fullAddress: '' }, CHECKOUT_ERRORS.mobile],
    [{ fullAddress: ' \n ' }, CHECKOUT_ERRORS.address],
    [{ mobile: '۰۹۱۲۳۴۵۶۷۸' }, null],
    [{ mobile: '0912 34 56 ' }, null],
    [{ mobile: 'abcdefghij' }, null],
    [{ city: '', storeName: '' }, null],
  ])('%j → %s', (overrides, expected) => {
    expect(checkBuyerForm(form(overrides))).toBe(expected);
  });
});

describe('initialBuyerForm', () => {
  const address: DeliveryAddress = {
    id: 'a',
    title: 'انبار',
    fullAddress: 'کرج، جاده مخصوص',
    city: 'کرج',
    recipient: 'مینا',
    phone: '09350000000',
    isDefault: true,
  };

  it('starts from the selected address and lets the signed-in user replace the fields they have', () => {
    // The address has no store name to give, so the fixed store text appears; the address's own
    // title is not used for it.
    expect(initialBuyerForm(address)).toEqual({
      recipientName: 'مینا',
      mobile: '09350000000',
      storeName: 'بنکداری تاروانا',
      city: 'کرج',
      fullAddress: 'کرج، جاده مخصوص',
      nationalId: '',
      useTaxInvoice: false,
    });
    // The empty store name must not wipe out the value already in the form; only non-empty strings
    // replace a field. The delivery address stays, since the user's fields never touch it.
    const user = { name: 'علی', mobile: '09129999999', storeName: '', city: 'یزد' };
    expect(initialBuyerForm(address, user)).toMatchObject({
      recipientName: 'علی',
      mobile: '09129999999',
      storeName: 'بنکداری تاروانا',
      city: 'یزد',
      fullAddress: 'کرج، جاده مخصوص',
    });
  });

  it('falls back to the fixed start values without an address', () => {
    // The street address comes from the first seeded address rather than a constant, so it is
    // compared with the seed itself.
    expect(initialBuyerForm(null)).toMatchObject({
      recipientName: 'مدیریت سفارش',
      mobile: '۰۹۱۲۳۴۵۶۷۸۹',
      city: 'اصفهان',
      fullAddress: seedAddresses[0].fullAddress,
    });
  });

  it('starts blank without the demonstration content, then from the buyer’s own last details and sign-in', () => {
    const blank = { recipientName: '', mobile: '', storeName: '', city: '', fullAddress: '' };
    // With nothing remembered, each text is '' and none of the fixed start values may slip in.
    expect(rememberedBuyerForm(null)).toEqual({ ...blank, nationalId: '', useTaxInvoice: false });
    const remembered = { ...blank, recipientName: 'رضا', mobile: '09125556677', fullAddress: 'کاشان' };
    // Name and city come from the user, while the mobile, which the user lacks, stays as
    // remembered. The store is empty on both sides and so remains blank.
    expect(rememberedBuyerForm(remembered, { name: 'علی', city: 'یزد', storeName: '' })).toMatchObject({
      recipientName: 'علی',
      mobile: '09125556677',
      storeName: '',
      city: 'یزد',
      fullAddress: 'کاشان',
    });
  });
});

describe('buildNewOrderNotice', () => {
  const lines: CartItem[] = [
    { product: product('p-1'), quantity: 5 },
    { product: product('p-18'), quantity: 1 },
  ];

  it('prices the lines by retail pricing and carries the cart totals', () => {
    const notice = buildNewOrderNotice('ORD-123456', lines, form({ useTaxInvoice: true }));
    // Unit prices here are already discounted, unlike those on the proforma: 560,000 less 2 % is
    // 548,800, times 5 is 2,744,000, and 160,000 less 1 % is 158,400. The two discounts, 56,000
    // and 1,600, make up the 57,600 below.
    expect(notice.items).toEqual([
      {
        title: 'ارده سنتی کنجد ممتاز اردکان',
        quantity: 5,
        unit: 'کیلوگرم',
        unitPrice: 548_800,
        discountPercent: 2,
        totalPrice: 2_744_000,
      },
      {
        title: product('p-18').title,
        quantity: 1,
        unit: 'بسته ۱ کیلویی',
        unitPrice: 158_400,
        discountPercent: 1,
        totalPrice: 158_400,
      },
    ]);
    // base 2,800,000 + 160,000; subtotal 2,902,400 pays the fee; VAT 290,240
    expect(notice).toMatchObject({
      orderId: 'ORD-123456',
      subtotal: 2_960_000,
      discount: 57_600,
      tax: 290_240,
      shipping: 150_000,
      finalTotal: 3_342_640,
      isTaxInvoice: true,
      customerName: 'رضا',
      storeName: 'فروشگاه سبز',
    });
    // An exact match, so it also shows that an empty national id adds no postalCode.
    expect(notice.address).toEqual({
      title: 'فروشگاه سبز',
      recipientName: 'رضا',
      mobile: '09121234567',
      city: 'شیراز',
      fullAddress: 'خیابان زند',
    });
  });

  it('names an unnamed store and sends a typed national id even with the tax box unticked', () => {
    const notice = buildNewOrderNotice(
      'ORD-1',
      lines,
      form({ storeName: '', nationalId: '10101', useTaxInvoice: false }),
    );
    // The tax box decides the VAT alone; the national id is sent whenever it is filled in, as
    // labelled text in the postalCode field.
    expect(notice.tax).toBe(0);
    expect(notice.address.title).toBe('انبار مقصد');
    expect(notice.address.postalCode).toBe('شناسه ملی: 10101');
  });
});
