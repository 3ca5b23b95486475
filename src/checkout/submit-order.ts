// The checkout's rules: the buyer form's start values, its checks and the new-order notice.
import type { CartItem, DeliveryAddress, UserProfile } from '../model/types';
import type { NewOrderNotice } from '../notify/messages';
import { seedAddresses } from '../model/seed';
import { randomCode } from '../lib/math';
import { cartTotals, retailLine } from './pricing';

export interface BuyerForm {
  recipientName: string;
  mobile: string;
  storeName: string;
  city: string;
  fullAddress: string;
  nationalId: string;
  useTaxInvoice: boolean;
}

export const DEFAULT_RECIPIENT = 'مدیریت سفارش';
export const DEFAULT_MOBILE = '۰۹۱۲۳۴۵۶۷۸۹';
export const DEFAULT_STORE = 'بنکداری تاروانا';
export const DEFAULT_CITY = 'اصفهان';
export const UNNAMED_DESTINATION = 'انبار مقصد';

export const CHECKOUT_ERRORS = {
  recipient: 'لطفاً نام تحویل‌گیرنده را وارد کنید.',
  mobile: 'لطفاً شماره تماس معتبر وارد کنید.',
  address: 'لطفاً نشانی دقیق تحویل را وارد کنید.',
} as const;

/** The form as it starts at each opening: the selected address, then the signed-in user's own fields. */
export function initialBuyerForm(
  address: DeliveryAddress | null | undefined,
  user?: Partial<UserProfile> | null,
): BuyerForm {
  const form: BuyerForm = {
    recipientName: address?.recipient || DEFAULT_RECIPIENT,
    mobile: address?.phone || DEFAULT_MOBILE,
    storeName: DEFAULT_STORE,
    city: address?.city || DEFAULT_CITY,
    fullAddress: address?.fullAddress || (seedAddresses[0]?.fullAddress ?? ''),
    nationalId: '',
    useTaxInvoice: false,
  };
  return withUserFields(form, user);
}

/**
 * The form as it starts without the demonstration content: the buyer's own details from the last checkout
 * on this device (blank the first time), then the signed-in user's own fields.
 */
export function rememberedBuyerForm(
  remembered: Partial<BuyerForm> | null,
  user?: Partial<UserProfile> | null,
): BuyerForm {
  return withUserFields(
    {
      recipientName: remembered?.recipientName ?? '',
      mobile: remembered?.mobile ?? '',
      storeName: remembered?.storeName ?? '',
      city: remembered?.city ?? '',
      fullAddress: remembered?.fullAddress ?? '',
      nationalId: '',
      useTaxInvoice: false,
    },
    user,
  );
}

function withUserFields(form: BuyerForm, user: Partial<UserProfile> | null | undefined): BuyerForm {
  if (!user) return form;
  const pick = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    ...form,
    recipientName: pick(user.name) ?? form.recipientName,
    mobile: pick(user.mobile) ?? form.mobile,
    storeName: pick(user.storeName) ?? form.storeName,
    city: pick(user.city) ?? form.city,
  };
}

/** The first failing check's message, or none when the form may be sent. */
export function checkBuyerForm(
  form: Pick<BuyerForm, 'recipientName' | 'mobile' | 'fullAddress'>,
): string | null {
  if (form.recipientName.trim() === '') return CHECKOUT_ERRORS.recipient;
  if (form.mobile.trim() === '' || form.mobile.length < 10) return CHECKOUT_ERRORS.mobile;
  if (form.fullAddress.trim() === '') return CHECKOUT_ERRORS.address;
  return null;
}

export function newOrderId(): string {
  return randomCode('ORD-', 100000, 999999);
}

/** The sales team's record of an order: the lines by retail pricing and the cart's totals. */
export function buildNewOrderNotice(
  orderId: string,
  lines: readonly CartItem[],
  form: BuyerForm,
): NewOrderNotice {
  const totals = cartTotals(lines, form.useTaxInvoice);
  return {
    orderId,
    customerName: form.recipientName,
    customerMobile: form.mobile,
    storeName: form.storeName,
    items: lines.map(({ product, quantity }) => {
      const line = retailLine(product, quantity);
      return {
        title: product.title,
        quantity,
        unit: product.unit,
        unitPrice: line.unitPrice,
        discountPercent: line.discountPercent,
        totalPrice: line.unitPrice * quantity,
      };
    }),
    subtotal: totals.baseTotal,
    discount: totals.discount,
    tax: totals.vat,
    shipping: totals.shipping,
    finalTotal: totals.finalAmount,
    isTaxInvoice: form.useTaxInvoice,
    address: {
      title: form.storeName || UNNAMED_DESTINATION,
      recipientName: form.recipientName,
      mobile: form.mobile,
      city: form.city,
      fullAddress: form.fullAddress,
      ...(form.nationalId ? { postalCode: `شناسه ملی: ${form.nationalId}` } : {}),
    },
  };
}
