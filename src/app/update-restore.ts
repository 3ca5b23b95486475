// What the buyer was doing when the store reloads itself to run a new version: the cart, the tab, the
// category, the search text and the products tab's view; what the buyer typed and has not sent, by form; the
// overlays that were open; and the control that had the focus. It is kept in the tab's session storage for that
// one reload, read back once by the new page and dropped, so a reload the buyer makes starts afresh.
import type { CartItem, Product, TabId } from '../model/types';
import type { ProductsView } from '../storefront/ProductsTabHeader';
import { discountedUnitPrice } from '../checkout/pricing';
import type { SeenLine } from '../checkout/price-changes';

export const UPDATE_RESTORE_KEY = 'narsika_update_restore';

/** An overlay that was open, with what it was opened on (a product, a story index, or `true`). */
export interface KeptOverlay {
  id: string;
  on: unknown;
}

/** What an update keeps. */
export interface UpdateSnapshot {
  cartItems: CartItem[];
  activeTab: TabId;
  selectedCategoryId: string | null;
  productSearchQuery: string;
  productsView: ProductsView;
  /** What each form on screen held, by the form's key (see `lib/update-drafts`). */
  drafts: Record<string, unknown>;
  /** The overlays that were open, lowest first. */
  overlays: KeptOverlay[];
  /** The id of the control that had the focus, or none. */
  focusedId: string | null;
}

/** What the new page gets back: the kept state, and the unit price each catalog line was shown at before. */
export interface RestoredSnapshot extends UpdateSnapshot {
  seenPrices: SeenLine[];
}

/**
 * One stored cart line: a catalog product by id, with the unit price the buyer saw it at; a product made at
 * run time (a carton) whole, since it keeps its own price.
 */
interface StoredLine {
  id: string;
  quantity: number;
  unitPrice?: number;
  product?: Product;
}

interface StoredSnapshot {
  lines: StoredLine[];
  activeTab: TabId;
  selectedCategoryId: string | null;
  productSearchQuery: string;
  productsView: ProductsView;
  /** Catalog products inside drafts and overlays are kept as `{ $product: id }`. */
  drafts: Record<string, unknown>;
  overlays: KeptOverlay[];
  focusedId: string | null;
}

type FindProduct = (id: string) => Product | undefined;

/** A catalog product anywhere in a draft or an overlay is kept by its id and read back from the catalog. */
function productsById(value: unknown, findProduct: FindProduct): unknown {
  if (Array.isArray(value)) return value.map((entry) => productsById(entry, findProduct));
  if (!isRecord(value)) return value;
  if (typeof value.id === 'string' && typeof value.retailPrice === 'number' && findProduct(value.id)) {
    return { $product: value.id };
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [key, productsById(entry, findProduct)]),
  );
}

/** The other way: a kept id becomes the catalog's product, or null when the catalog no longer sells it. */
function productsBack(value: unknown, findProduct: FindProduct): unknown {
  if (Array.isArray(value)) return value.map((entry) => productsBack(entry, findProduct));
  if (!isRecord(value)) return value;
  if (typeof value.$product === 'string') return findProduct(value.$product) ?? null;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [key, productsBack(entry, findProduct)]),
  );
}

function readOverlays(value: unknown, findProduct: FindProduct): KeptOverlay[] {
  if (!Array.isArray(value)) return [];
  const overlays: KeptOverlay[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    const on = productsBack(entry.on, findProduct);
    if (on !== null && on !== undefined && on !== false) overlays.push({ id: entry.id, on });
  }
  return overlays;
}

export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const TABS: readonly TabId[] = ['home', 'products', 'b2b', 'branches'];
const VIEWS: readonly ProductsView[] = ['grid', 'quick'];

function sessionStore(): SessionStore | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The text kept for the reload. */
export function encodeSnapshot(snapshot: UpdateSnapshot, findProduct: FindProduct): string {
  const stored: StoredSnapshot = {
    lines: snapshot.cartItems.map(({ product, quantity }) =>
      findProduct(product.id)
        ? { id: product.id, quantity, unitPrice: discountedUnitPrice(product, quantity) }
        : { id: product.id, quantity, product },
    ),
    activeTab: snapshot.activeTab,
    selectedCategoryId: snapshot.selectedCategoryId,
    productSearchQuery: snapshot.productSearchQuery,
    productsView: snapshot.productsView,
    drafts: productsById(snapshot.drafts, findProduct) as Record<string, unknown>,
    overlays: snapshot.overlays.map(({ id, on }) => ({ id, on: productsById(on, findProduct) })),
    focusedId: snapshot.focusedId,
  };
  return JSON.stringify(stored);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readLine(value: unknown, findProduct: FindProduct): CartItem | undefined {
  if (!isRecord(value) || typeof value.id !== 'string') return undefined;
  const quantity = value.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return undefined;
  // The catalog's own record wins; a product made at run time comes back as it was kept.
  const product =
    findProduct(value.id) ??
    (isRecord(value.product) && value.product.id === value.id
      ? (value.product as unknown as Product)
      : undefined);
  return product ? { product, quantity } : undefined;
}

/**
 * The snapshot from its kept text; none when the text is not one. Unknown products and values drop out. The
 * catalog lines come back with the running catalog's records, so at its prices, and `seenPrices` says what
 * each cost when the buyer last saw it.
 */
export function decodeSnapshot(text: string, findProduct: FindProduct): RestoredSnapshot | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.lines)) return undefined;
  const cartItems: CartItem[] = [];
  const seen: SeenLine[] = [];
  for (const raw of parsed.lines) {
    const line = readLine(raw, findProduct);
    if (line && !cartItems.some((kept) => kept.product.id === line.product.id)) {
      cartItems.push(line);
      // A line kept by a version that kept no price is not compared.
      const unitPrice = isRecord(raw) ? raw.unitPrice : undefined;
      if (typeof unitPrice === 'number')
        seen.push({ productId: line.product.id, quantity: line.quantity, unitPrice });
    }
  }
  return {
    cartItems,
    seenPrices: seen,
    activeTab: TABS.includes(parsed.activeTab as TabId) ? (parsed.activeTab as TabId) : 'home',
    selectedCategoryId: typeof parsed.selectedCategoryId === 'string' ? parsed.selectedCategoryId : null,
    productSearchQuery: typeof parsed.productSearchQuery === 'string' ? parsed.productSearchQuery : '',
    productsView: VIEWS.includes(parsed.productsView as ProductsView)
      ? (parsed.productsView as ProductsView)
      : 'grid',
    drafts: isRecord(parsed.drafts)
      ? (productsBack(parsed.drafts, findProduct) as Record<string, unknown>)
      : {},
    overlays: readOverlays(parsed.overlays, findProduct),
    focusedId: typeof parsed.focusedId === 'string' && parsed.focusedId !== '' ? parsed.focusedId : null,
  };
}

/** Keeps the snapshot for the coming reload. A store that refuses (private mode, quota) keeps nothing. */
export function saveUpdateSnapshot(
  snapshot: UpdateSnapshot,
  findProduct: FindProduct,
  store: SessionStore | undefined = sessionStore(),
): void {
  try {
    store?.setItem(UPDATE_RESTORE_KEY, encodeSnapshot(snapshot, findProduct));
  } catch {
    // nothing kept: the new version starts from the initial values
  }
}

/** Reads the kept snapshot once and drops it; none when nothing was kept. */
export function takeUpdateSnapshot(
  findProduct: FindProduct,
  store: SessionStore | undefined = sessionStore(),
): RestoredSnapshot | undefined {
  let text: string | null = null;
  try {
    text = store?.getItem(UPDATE_RESTORE_KEY) ?? null;
    store?.removeItem(UPDATE_RESTORE_KEY);
  } catch {
    return undefined;
  }
  return text === null ? undefined : decodeSnapshot(text, findProduct);
}
