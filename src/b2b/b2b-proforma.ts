// The proforma calculator's figures: each line priced on its own by the retail volume discount, then
// 10% value-added tax on the discounted subtotal, no shipping fee.
import type { Product } from '../model/types';
import type { ProformaNotice } from '../notify/messages';
import { discountedUnitPrice, effectiveDiscount, VAT_RATE } from '../checkout/pricing';
import { roundHalfUp } from '../lib/math';

/** The number the preview, the printed page and the message carry. */
export const B2B_PROFORMA_NUMBER = 'PF-89420';

export interface ProformaLine {
  product: Product;
  qty: number;
}

export interface PricedProformaLine extends ProformaLine {
  discountPercent: number;
  unitPrice: number;
  rawTotal: number;
  discountedTotal: number;
}

export interface B2BProformaTotals {
  listTotal: number;
  discountedSubtotal: number;
  discountTotal: number;
  vat: number;
  grandTotal: number;
}

export interface CalculatorForm {
  companyName: string;
  nationalId: string;
  economicCode: string;
  pickerProduct: Product | undefined;
  pickerQty: number;
  lines: ProformaLine[];
}

export function initialCalculatorForm(products: readonly Product[]): CalculatorForm {
  const lines: ProformaLine[] = [];
  if (products[0]) lines.push({ product: products[0], qty: 10 });
  if (products[1]) lines.push({ product: products[1], qty: 5 });
  return {
    companyName: 'فروشگاه زنجیره‌ای و کارگاه پخش آریا',
    nationalId: '10320845671',
    economicCode: '4113876520',
    pickerProduct: products[0],
    pickerQty: 10,
    lines,
  };
}

export function priceProformaLine(line: ProformaLine): PricedProformaLine {
  const unitPrice = discountedUnitPrice(line.product, line.qty);
  return {
    ...line,
    discountPercent: effectiveDiscount(line.product, line.qty),
    unitPrice,
    rawTotal: (line.product.retailPrice || 0) * line.qty,
    discountedTotal: unitPrice * line.qty,
  };
}

export function proformaTotals(lines: readonly PricedProformaLine[]): B2BProformaTotals {
  const listTotal = lines.reduce((sum, line) => sum + line.rawTotal, 0);
  const discountedSubtotal = lines.reduce((sum, line) => sum + line.discountedTotal, 0);
  const vat = roundHalfUp(discountedSubtotal * VAT_RATE);
  return {
    listTotal,
    discountedSubtotal,
    discountTotal: listTotal - discountedSubtotal,
    vat,
    grandTotal: discountedSubtotal + vat,
  };
}

/** The B2B proforma message: one count per line of the list, not per unit or product. */
export function proformaNotice(
  companyName: string,
  itemsCount: number,
  totals: B2BProformaTotals,
): ProformaNotice {
  return {
    proformaNumber: B2B_PROFORMA_NUMBER,
    customerName: 'مسئول خرید',
    companyName: companyName.trim() ? companyName : 'شرکت همکار B2B',
    phone: 'ثبت در سیستم',
    itemsCount,
    totalAmount: totals.grandTotal,
  };
}
