// The cart's proforma invoice: its number, buyer block, invoice lines, totals and share text.
import type { CartItem } from '../model/types';
import { formatNumber, persianLongDate } from '../lib/format';
import { randomInt } from '../lib/math';
import { invoiceLine, invoiceTotals, type InvoiceTotals } from './pricing';

export const PROFORMA_DEFAULTS = {
  recipientName: 'خریدار محترم',
  mobile: '۰۹۱۲۰۰۰۰۰۰۰',
  storeName: 'فروشگاه / مجموعه خریدار',
  city: 'تهران',
  fullAddress: 'نشانی انبار خریدار',
  nationalId: '---',
} as const;

const EMPTY_STORE = 'مجموعه خریدار';
const EMPTY_UNIT = 'عدد/کارتن';

/** "PRF-{year}-{serial}", the year being the Gregorian year less 621 all year round. */
export function proformaNumber(now: Date = new Date(), serial = randomInt(100000, 999999)): string {
  return `PRF-${now.getFullYear() - 621}-${serial}`;
}

export function proformaIssueDate(now: Date = new Date()): string {
  return persianLongDate(now);
}

export interface ProformaBuyerInput {
  recipientName?: string;
  mobile?: string;
  storeName?: string;
  city?: string;
  fullAddress?: string;
  nationalId?: string;
}

export interface ProformaBuyer {
  name: string;
  mobile: string;
  store: string;
  deliveryAddress: string;
  nationalId: string;
}

/** The buyer block: inputs that were not given take their defaults, empty ones their placeholders. */
export function proformaBuyer(input: ProformaBuyerInput): ProformaBuyer {
  const given = { ...PROFORMA_DEFAULTS, ...stripUndefined(input) };
  return {
    name: given.recipientName || PROFORMA_DEFAULTS.recipientName,
    mobile: given.mobile || PROFORMA_DEFAULTS.mobile,
    store: given.storeName || EMPTY_STORE,
    deliveryAddress: `${given.city} - ${given.fullAddress}`,
    nationalId: given.nationalId || PROFORMA_DEFAULTS.nationalId,
  };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export interface ProformaLine {
  row: number;
  title: string;
  unit: string;
  quantity: number;
  unitPrice: number;
  discountPercent: number;
  lineDiscount: number;
  lineTotal: number;
}

/** One invoice line per cart line, in cart order, priced on the wholesale base. */
export function proformaLines(cartItems: readonly CartItem[]): ProformaLine[] {
  return cartItems.map(({ product, quantity }, index) => {
    const line = invoiceLine(product, quantity);
    return {
      row: index + 1,
      title: product.title,
      unit: product.unit || EMPTY_UNIT,
      quantity,
      unitPrice: line.unitPrice,
      discountPercent: line.discountPercent,
      lineDiscount: line.lineDiscount,
      lineTotal: line.net,
    };
  });
}

export function proformaTotals(cartItems: readonly CartItem[], withVat: boolean): InvoiceTotals {
  return invoiceTotals(cartItems, withVat);
}

/** Everything the sheet, the printable page and the share text show. */
export interface ProformaDocument {
  number: string;
  issueDate: string;
  buyer: ProformaBuyer;
  lines: ProformaLine[];
  totals: InvoiceTotals;
  withVat: boolean;
}

export function buildProformaDocument(
  number: string,
  issueDate: string,
  cartItems: readonly CartItem[],
  buyer: ProformaBuyerInput,
  withVat: boolean,
): ProformaDocument {
  return {
    number,
    issueDate,
    buyer: proformaBuyer(buyer),
    lines: proformaLines(cartItems),
    totals: proformaTotals(cartItems, withVat),
    withVat,
  };
}

export function proformaShareText(
  document: Pick<ProformaDocument, 'number' | 'issueDate' | 'totals'>,
): string {
  return [
    `پیش‌فاکتور رسمی شماره ${document.number}`,
    `تاریخ: ${document.issueDate}`,
    `مبلغ کل: ${formatNumber(document.totals.finalAmount)} تومان`,
    'فروشگاه عمده‌فروشی تاروانا',
  ].join('\n');
}

export function proformaShareTitle(number: string): string {
  return `پیش‌فاکتور ${number}`;
}

/** What the alert shows when neither the share sheet nor the clipboard took the text. */
export function proformaAlertText(shareText: string): string {
  return `اطلاعات پیش‌فاکتور رسمی:\n\n${shareText}`;
}
