// The sample package: which products are ticked, and what the sales team receives.
import type { Product } from '../model/types';
import type { SampleRequestNotice } from '../notify/messages';

export const MAX_SAMPLE_PRODUCTS = 3;

export type SampleShipping = 'tipax' | 'pishtaz' | 'barbari';

export interface SampleForm {
  /** Ticked product ids, in ticking order. */
  productIds: string[];
  managerName: string;
  storeName: string;
  phone: string;
  shippingMethod: SampleShipping;
  address: string;
  submitted: boolean;
}

export function initialSampleForm(products: readonly Product[]): SampleForm {
  return {
    productIds: products.length > 0 ? [products[0].id] : [],
    managerName: 'مهندس ژاوین',
    storeName: 'هایپرمارکت سپاهان',
    phone: '09123456789',
    shippingMethod: 'tipax',
    address: 'اصفهان، خیابان چهارباغ بالا، مجتمع تجاری پارس، طبقه دوم، واحد ۱۲',
    submitted: false,
  };
}

/**
 * Unticking removes the id wherever it stands; ticking appends it only while fewer than three are
 * ticked, otherwise the list stays as it is.
 */
export function toggleSampleProduct(ticked: readonly string[], productId: string): string[] {
  if (ticked.includes(productId)) return ticked.filter((id) => id !== productId);
  if (ticked.length >= MAX_SAMPLE_PRODUCTS) return [...ticked];
  return [...ticked, productId];
}

export function sampleNotice(form: SampleForm, products: readonly Product[]): SampleRequestNotice {
  const titles = form.productIds.flatMap((id) => {
    const product = products.find((p) => p.id === id);
    return product ? [product.title] : [];
  });
  return {
    managerName: form.managerName,
    storeName: form.storeName,
    phone: form.phone,
    shippingMethod: form.shippingMethod,
    address: form.address,
    productsList: titles,
  };
}
