// Records shared by every screen of the store. All money is whole Toman.

export interface ProductSpecs {
  origin: string;
  shelfLife: string;
  packaging: string;
  weight: string;
  organicCertificate?: boolean;
}

export interface BulkDiscountTier {
  minQty: number;
  discountPercent: number;
}

export type UnitType = 'kg' | 'liter' | 'pack' | 'carton' | 'bucket';

export interface Product {
  id: string;
  title: string;
  categoryId: string;
  categoryName?: string;
  wholesalePrice: number;
  retailPrice: number;
  discountPercent: number;
  unit: string;
  unitType: UnitType;
  minOrder: number;
  image: string;
  badge?: string;
  stock: number;
  rating: number;
  reviewsCount: number;
  description: string;
  specs: ProductSpecs;
  bulkDiscounts: BulkDiscountTier[];
}

export interface Category {
  id: string;
  title: string;
  icon: string;
  /** Tailwind classes for the circle tint in the category strip. */
  bgColor: string;
  textColor: string;
  count: number;
}

export interface CartItem {
  /**
   * The whole product, not its id, so a line can hold goods that were put together at run time,
   * such as a mixed carton.
   */
  product: Product;
  quantity: number;
}

export interface DeliveryAddress {
  id: string;
  title: string;
  fullAddress: string;
  city: string;
  recipient: string;
  phone: string;
  isDefault: boolean;
}

export interface Branch {
  id: string;
  name: string;
  city: string;
  address: string;
  phone: string;
  /**
   * In the seed data the first entry is the same number as phone.
   */
  phones: string[];
  manager: string;
  workingHours: string;
  status: string;
}

export interface OrderItem {
  productId: string;
  title: string;
  unit: string;
  quantity: number;
  /**
   * Price of one unit; the line amount is this times quantity, as in 2 × 4,800,000 = 9,600,000.
   */
  price: number;
  image: string;
}

/**
 * The values are the Persian labels themselves, so rewording a label changes the stored data and
 * every comparison with it.
 */
export type OrderStatus = 'تحویل داده شده' | 'ارسال شده' | 'در حال پردازش' | 'در انتظار تماس کارشناس';

export interface Order {
  id: string;
  orderCode: string;
  date: string;
  /**
   * The union with string widens to plain string: the compiler accepts any text here, and code
   * that branches on the status needs a default case.
   */
  status: OrderStatus | string;
  totalAmount: number;
  address: string;
  paymentMethod: string;
  items: OrderItem[];
}

export type NotificationType = 'discount' | 'order' | 'system';

export interface AppNotification {
  id: string;
  title: string;
  message: string;
  /**
   * Display text, possibly relative like "دیروز", so it cannot be parsed or sorted as a date.
   */
  date: string;
  read: boolean;
  /**
   * Widens to string just as the order status does, so an unknown type must be expected.
   */
  type: NotificationType | string;
}

export interface Story {
  id: string;
  title: string;
  subtitle?: string;
  coverImage: string;
  videoUrl: string;
  productId?: string;
  badge?: string;
}

export interface Banner {
  id: string;
  title: string;
  image: string;
  phone: string;
  ctaText?: string;
  productId?: string;
  subtitle: string;
  badgeText: string;
  promoSlogan: string;
  /**
   * A tuple, so exactly three entries are required at compile time.
   */
  features: [string, string, string];
  iconEmoji: string;
}

export interface UserProfile {
  mobile: string;
  name: string;
  storeName: string;
  city: string;
  isLoggedIn: boolean;
  registeredAt: string;
}

export type TabId = 'home' | 'products' | 'b2b' | 'branches';
