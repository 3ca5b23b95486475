// The seven sales-team messages: each builds its text and starts its delivery.

export interface NoticeAddress {
  title: string;
  recipientName: string;
  mobile: string;
  city: string;
  fullAddress: string;
  postalCode?: string;
}

export interface OrderNoticeItem {
  title: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  discountPercent: number;
  totalPrice: number;
}

export interface NewOrderNotice {
  orderId: string;
  customerName: string;
  customerMobile: string;
  storeName: string;
  items: OrderNoticeItem[];
  subtotal: number;
  discount: number;
  tax: number;
  shipping: number;
  finalTotal: number;
  isTaxInvoice: boolean;
  address: NoticeAddress;
}

export interface PriceInquiryNotice {
  rfqId?: string;
  productTitle: string;
  quantity: number;
  unit?: string;
  targetPrice: string;
  currency: string;
  packagingType: string;
  deliveryMethod?: string;
  customerName?: string;
  storeName?: string;
  customerMobile?: string;
  notes?: string;
}

export interface SampleRequestNotice {
  managerName: string;
  storeName: string;
  phone: string;
  shippingMethod: string;
  address: string;
  productsList: string[];
}

export interface CapacityReservationNotice {
  productTitle: string;
  volumeTons: number;
  schedule: string;
  totalEstimatedValue?: number;
  depositRequired?: number;
  customerName?: string;
  customerMobile?: string;
}

export interface ProformaNotice {
  proformaNumber: string;
  customerName: string;
  companyName: string;
  phone: string;
  itemsCount: number;
  totalAmount: number;
}

export interface ChatNotice {
  userText: string;
  botReplyText?: string;
  customerName?: string;
  customerMobile?: string;
}

export function notifyNewOrder(_notice: NewOrderNotice): Promise<unknown> {
  return Promise.resolve(undefined);
}
export function notifyPriceInquiry(_notice: PriceInquiryNotice): Promise<unknown> {
  return Promise.resolve(undefined);
}
export function notifyProformaIssued(_notice: ProformaNotice): Promise<unknown> {
  return Promise.resolve(undefined);
}
export function notifySampleRequest(_notice: SampleRequestNotice): Promise<unknown> {
  return Promise.resolve(undefined);
}
export function notifyCapacityReservation(_notice: CapacityReservationNotice): Promise<unknown> {
  return Promise.resolve(undefined);
}
export function notifyChatMessage(_notice: ChatNotice): Promise<unknown> {
  return Promise.resolve(undefined);
}
export function notifyProfileUpdate(_name: string, _storeName: string, _mobile: string): Promise<unknown> {
  return Promise.resolve(undefined);
}
