// Every overlay of the app, one entry each: what it opens on, how long its screen stays mounted, where its
// code is loaded from, and what it is drawn with from the root. Their order is their layer: a later one lies
// above an earlier one. Adding an overlay is adding an entry; `open.{id}` and `close.{id}` follow from it.
import type { ComponentType, ReactNode } from 'react';
import type { AppNotification, CartItem, DeliveryAddress, Order, Product, UserProfile } from '../model/types';
import { seedStories } from '../model/seed';
import { PAGE_DIALOG_LAYER } from '../ui/dialog-layer';
import type { DialogLifetime } from '../ui/DialogMount';
import { quantityInCart } from '../cart/cart';
import type { SeenLine } from '../checkout/price-changes';
import { lazyScreen } from './lazy-screens';

/** What the root gives the overlays to draw them with: its state and its actions. */
export interface OverlayRoot {
  cartItems: readonly CartItem[];
  /** What the cart's lines cost before an update reload; empty once the buyer has closed the cart's notice. */
  seenPrices: readonly SeenLine[];
  onDismissPriceChanges: () => void;
  selectedAddress: DeliveryAddress | null;
  addresses: readonly DeliveryAddress[];
  orders: readonly Order[];
  notifications: readonly AppNotification[];
  currentUser: UserProfile | null;
  onAddToCart: (product: Product, quantity?: number) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  /** The order was sent with `lines`: it joins the history, and what was sent leaves the cart. */
  onCheckoutSuccess: (finalAmount: number, lines: readonly CartItem[]) => void;
  onMarkAllRead: () => void;
  onLoginSuccess: (profile: UserProfile) => void;
  onLogout: () => void;
  onUpdateUser: (profile: UserProfile) => void;
  /** Each line of the order goes into the cart, then the profile closes and the cart opens. */
  onReorder: (order: Order) => void;
  /** The carton builder's cart action: adds the carton, closes the builder and opens the cart. */
  onAddCarton: (product: Product, quantity: number) => void;
  /** Opens the quick view on a product. */
  onOpenQuickView: (product: Product) => void;
  /** The quick view's link: closes the quick view and opens the detail modal on the product. */
  onOpenFullModal: (product: Product) => void;
}

interface OverlayEntry<Id extends string, Arg, Module, Props> {
  id: Id;
  /** How long the screen is mounted (see `DialogLifetime`); what starts afresh lives inside its dialog. */
  lifetime: DialogLifetime;
  /** Imports the screen's code, loaded the first time the overlay opens. */
  load: () => Promise<Module>;
  /** The screen, from what `load` imported. */
  screen: (module: Module) => ComponentType<Props>;
  /** Loaded ahead, once the buyer's first press has been answered: the overlays opened most often. */
  warm?: boolean;
  /** Draws the screen; `opened` is what it was opened on, or null while it is closed but mounted. */
  draw: (Screen: ComponentType<Props>, opened: Arg | null, root: OverlayRoot, close: () => void) => ReactNode;
}

/** One overlay as the layer draws it; `Arg` is what it opens on. */
export interface Overlay<Id extends string = string, Arg = unknown> {
  id: Id;
  lifetime: DialogLifetime;
  load: () => Promise<unknown>;
  warm: boolean;
  retry(error?: unknown): void;
  /** Whether a value kept across an update reload is one this overlay opens on. */
  opensOnValue(on: unknown): boolean;
  /** Phantom: what `open.{id}` takes. */
  readonly opensOn?: Arg;
  render(opened: unknown, root: OverlayRoot, close: () => void): ReactNode;
}

const opensOnNothing = (on: unknown) => on === true;
const isProduct = (on: unknown) =>
  typeof on === 'object' && on !== null && typeof (on as { id?: unknown }).id === 'string';
const isStoryIndex = (on: unknown) =>
  Number.isInteger(on) && (on as number) >= 0 && (on as number) < seedStories.length;

/** An overlay that opens on an `Arg` (`true`: on nothing), told apart from other values by `opensOn`. */
function overlay<Arg = true>(opensOn: (on: unknown) => boolean = opensOnNothing) {
  return <Id extends string, Module, Props extends object>(
    entry: OverlayEntry<Id, Arg, Module, Props>,
  ): Overlay<Id, Arg> => {
    const Screen = lazyScreen(entry.load, entry.screen);
    return {
      id: entry.id,
      lifetime: entry.lifetime,
      load: entry.load,
      warm: entry.warm ?? false,
      retry: Screen.retry,
      opensOnValue: opensOn,
      render: (opened, root, close) => entry.draw(Screen, opened as Arg | null, root, close),
    };
  };
}

export const OVERLAYS = [
  overlay<Product>(isProduct)({
    id: 'detail',
    lifetime: 'while-open',
    load: () => import('../checkout/ProductDetailModal'),
    screen: (m) => m.ProductDetailModal,
    warm: true,
    draw: (ProductDetailModal, product, root, close) =>
      product && (
        <ProductDetailModal
          key={product.id}
          product={product}
          quantityInCart={quantityInCart(root.cartItems, product.id)}
          onClose={close}
          onAddToCart={root.onAddToCart}
        />
      ),
  }),
  overlay<Product>(isProduct)({
    id: 'quickView',
    lifetime: 'while-open',
    load: () => import('../checkout/QuickViewSheet'),
    screen: (m) => m.QuickViewSheet,
    warm: true,
    draw: (QuickViewSheet, product, root, close) =>
      product && (
        <QuickViewSheet
          key={product.id}
          product={product}
          isOpen
          onClose={close}
          onAddToCart={root.onAddToCart}
          onOpenFullModal={root.onOpenFullModal}
          quantityInCart={quantityInCart(root.cartItems, product.id)}
        />
      ),
  }),
  overlay<number>(isStoryIndex)({
    id: 'story',
    lifetime: 'while-open',
    load: () => import('../engage/StoryPlayer'),
    screen: (m) => m.StoryPlayer,
    draw: (StoryPlayer, index, root, close) =>
      index !== null && (
        <StoryPlayer
          stories={seedStories}
          initialIndex={index}
          isOpen
          onClose={close}
          onSelectProduct={root.onOpenQuickView}
          onAddToCart={root.onAddToCart}
        />
      ),
  }),
  overlay()({
    // Kept after its first opening: a registration still waiting outlives a closed drawer.
    id: 'cart',
    lifetime: 'after-first-opening',
    load: () => import('../checkout/CartDrawer'),
    screen: (m) => m.CartDrawer,
    warm: true,
    draw: (CartDrawer, opened, root, close) => (
      <CartDrawer
        isOpen={opened !== null}
        onClose={close}
        cartItems={root.cartItems}
        seenPrices={root.seenPrices}
        onDismissPriceChanges={root.onDismissPriceChanges}
        selectedAddress={root.selectedAddress}
        onUpdateQuantity={root.onUpdateQuantity}
        onRemoveItem={root.onRemoveItem}
        onCheckoutSuccess={root.onCheckoutSuccess}
      />
    ),
  }),
  overlay()({
    id: 'notifications',
    lifetime: 'after-first-opening',
    load: () => import('../engage/NotificationsDrawer'),
    screen: (m) => m.NotificationsDrawer,
    draw: (NotificationsDrawer, opened, root, close) => (
      <NotificationsDrawer
        isOpen={opened !== null}
        onClose={close}
        notifications={root.notifications}
        onMarkAllRead={root.onMarkAllRead}
      />
    ),
  }),
  overlay()({
    // Stays mounted while closed; each opening starts it afresh inside its dialog.
    id: 'login',
    lifetime: 'after-first-opening',
    load: () => import('../accounts/LoginModal'),
    screen: (m) => m.LoginModal,
    draw: (LoginModal, opened, root, close) => (
      <LoginModal
        isOpen={opened !== null}
        onClose={close}
        onLoginSuccess={root.onLoginSuccess}
        focusAfterSignIn={() => document.getElementById('header-profile-btn')}
      />
    ),
  }),
  overlay()({
    // Made when a buyer becomes signed in and taken down at sign-out, so its tab and texts survive closing.
    id: 'profile',
    lifetime: 'always',
    load: () => import('../accounts/ProfileModal'),
    screen: (m) => m.ProfileModal,
    draw: (ProfileModal, opened, root, close) =>
      root.currentUser && (
        <ProfileModal
          key={root.currentUser.mobile}
          isOpen={opened !== null}
          onClose={close}
          user={root.currentUser}
          orders={root.orders}
          addresses={root.addresses}
          onLogout={root.onLogout}
          onReorder={root.onReorder}
          onUpdateUser={root.onUpdateUser}
        />
      ),
  }),
  overlay()({
    id: 'cartonBuilder',
    lifetime: 'while-open',
    load: () => import('../bundle/MixedCartonBuilder'),
    screen: (m) => m.MixedCartonBuilder,
    draw: (MixedCartonBuilder, _opened, root, close) => (
      <MixedCartonBuilder isOpen onClose={close} onAddToCart={root.onAddCarton} />
    ),
  }),
] as const;

type Registered = (typeof OVERLAYS)[number];

export type OverlayId = Registered['id'];

/** What each overlay opens on, by id. */
export type OverlayArgs = { [Entry in Registered as Entry['id']]: NonNullable<Entry['opensOn']> };

export const OVERLAY_IDS: readonly OverlayId[] = OVERLAYS.map((entry) => entry.id);

/** The z-index of the overlay at `index`, with room just above it for a dialog it opens itself. */
export function overlayLayer(index: number): number {
  return PAGE_DIALOG_LAYER + 1 + 2 * index;
}

/** The open chat panel lies above every overlay (and below the update prompt, z-80). */
export const CHAT_PANEL_LAYER = overlayLayer(OVERLAYS.length);

/** The overlays to load ahead, in the order of the list. */
export const WARM_OVERLAYS: readonly (() => Promise<unknown>)[] = OVERLAYS.filter((entry) => entry.warm).map(
  (entry) => entry.load,
);
