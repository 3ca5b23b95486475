// The overlays above the page, in the root's order, each with the lifetime its screen needs and its inputs.
// Each loads the first time it is needed; one that fails to show is closed and tried again at its next
// opening. Their stacking order lives in the dialog primitive.
import type { ReactNode } from 'react';
import type { AppNotification, CartItem, DeliveryAddress, Order, Product, UserProfile } from '../model/types';
import { seedStories } from '../model/seed';
import { DialogMount, type DialogLifetime } from '../ui/DialogMount';
import { quantityInCart } from './cart';
import {
  CartDrawer,
  LoginModal,
  MixedCartonBuilder,
  NotificationsDrawer,
  ProductDetailModal,
  ProfileModal,
  QuickViewSheet,
  StoryPlayer,
} from './lazy-screens';
import { ScreenSlot } from './ScreenSlot';
import type { OverlayActions, OverlayId, OverlayState } from './use-overlays';

/** Everything the overlays are drawn from. */
export interface OverlayInputs {
  overlays: OverlayState;
  actions: OverlayActions;
  cartItems: readonly CartItem[];
  selectedAddress: DeliveryAddress;
  addresses: readonly DeliveryAddress[];
  orders: readonly Order[];
  notifications: readonly AppNotification[];
  currentUser: UserProfile | null;
  onAddToCart: (product: Product, quantity?: number) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  onCheckoutSuccess: (finalAmount: number) => void;
  onMarkAllRead: () => void;
  onLoginSuccess: (profile: UserProfile) => void;
  onLogout: () => void;
  onReorder: (order: Order) => void;
  onUpdateUser: (profile: UserProfile) => void;
  /** The carton builder's cart action: adds the carton, closes the builder and opens the cart. */
  onAddCarton: (product: Product, quantity: number) => void;
}

interface OverlayEntry {
  id: OverlayId;
  retry: () => void;
  /** How long the screen is mounted (see `DialogLifetime`); what starts afresh lives inside its dialog. */
  lifetime: DialogLifetime;
  isOpen: (overlays: OverlayState) => boolean;
  draw: (inputs: OverlayInputs) => ReactNode;
}

const OVERLAYS: readonly OverlayEntry[] = [
  {
    id: 'detail',
    retry: ProductDetailModal.retry,
    lifetime: 'while-open',
    isOpen: (o) => o.detailProduct !== null,
    draw: ({ overlays: { detailProduct: product }, cartItems, actions, onAddToCart }) =>
      product && (
        <ProductDetailModal
          key={product.id}
          product={product}
          quantityInCart={quantityInCart(cartItems, product.id)}
          onClose={actions.close.detail}
          onAddToCart={onAddToCart}
        />
      ),
  },
  {
    id: 'quickView',
    retry: QuickViewSheet.retry,
    lifetime: 'while-open',
    isOpen: (o) => o.quickViewProduct !== null,
    draw: ({ overlays: { quickViewProduct: product }, cartItems, actions, onAddToCart }) =>
      product && (
        <QuickViewSheet
          key={product.id}
          product={product}
          isOpen
          onClose={actions.close.quickView}
          onAddToCart={onAddToCart}
          onOpenFullModal={actions.onOpenFullModal}
          quantityInCart={quantityInCart(cartItems, product.id)}
        />
      ),
  },
  {
    id: 'story',
    retry: StoryPlayer.retry,
    lifetime: 'while-open',
    isOpen: (o) => o.openStoryIndex !== null,
    draw: ({ overlays: { openStoryIndex }, actions, onAddToCart }) =>
      openStoryIndex !== null && (
        <StoryPlayer
          stories={seedStories}
          initialIndex={openStoryIndex}
          isOpen
          onClose={actions.close.story}
          onSelectProduct={actions.onSelectProduct}
          onAddToCart={onAddToCart}
        />
      ),
  },
  {
    // Kept after its first opening: a registration still waiting outlives a closed drawer.
    id: 'cart',
    retry: CartDrawer.retry,
    lifetime: 'after-first-opening',
    isOpen: (o) => o.isCartOpen,
    draw: (inputs) => (
      <CartDrawer
        isOpen={inputs.overlays.isCartOpen}
        onClose={inputs.actions.close.cart}
        cartItems={inputs.cartItems}
        selectedAddress={inputs.selectedAddress}
        onUpdateQuantity={inputs.onUpdateQuantity}
        onRemoveItem={inputs.onRemoveItem}
        onCheckoutSuccess={inputs.onCheckoutSuccess}
      />
    ),
  },
  {
    id: 'notifications',
    retry: NotificationsDrawer.retry,
    lifetime: 'after-first-opening',
    isOpen: (o) => o.isNotificationsOpen,
    draw: ({ overlays, actions, notifications, onMarkAllRead }) => (
      <NotificationsDrawer
        isOpen={overlays.isNotificationsOpen}
        onClose={actions.close.notifications}
        notifications={notifications}
        onMarkAllRead={onMarkAllRead}
      />
    ),
  },
  {
    // Stays mounted while closed; each opening starts it afresh inside its dialog.
    id: 'login',
    retry: LoginModal.retry,
    lifetime: 'after-first-opening',
    isOpen: (o) => o.isLoginOpen,
    draw: ({ overlays, actions, onLoginSuccess }) => (
      <LoginModal
        isOpen={overlays.isLoginOpen}
        onClose={actions.close.login}
        onLoginSuccess={onLoginSuccess}
      />
    ),
  },
  {
    // Made when a buyer becomes signed in and taken down at sign-out, so its tab and texts survive closing.
    id: 'profile',
    retry: ProfileModal.retry,
    lifetime: 'always',
    isOpen: (o) => o.isProfileOpen,
    draw: ({ overlays, actions, currentUser, orders, addresses, ...inputs }) =>
      currentUser && (
        <ProfileModal
          key={currentUser.mobile}
          isOpen={overlays.isProfileOpen}
          onClose={actions.close.profile}
          user={currentUser}
          orders={orders}
          addresses={addresses}
          onLogout={inputs.onLogout}
          onReorder={inputs.onReorder}
          onUpdateUser={inputs.onUpdateUser}
        />
      ),
  },
  {
    id: 'cartonBuilder',
    retry: MixedCartonBuilder.retry,
    lifetime: 'while-open',
    isOpen: (o) => o.isCartonBuilderOpen,
    draw: ({ actions, onAddCarton }) => (
      <MixedCartonBuilder isOpen onClose={actions.close.cartonBuilder} onAddToCart={onAddCarton} />
    ),
  },
];

export function OverlayLayer(inputs: OverlayInputs) {
  return OVERLAYS.map((entry) => {
    const open = entry.isOpen(inputs.overlays);
    return (
      <ScreenSlot key={entry.id} active={open} onFailed={inputs.actions.close[entry.id]} retry={entry.retry}>
        <DialogMount lifetime={entry.lifetime} open={open}>
          {() => entry.draw(inputs)}
        </DialogMount>
      </ScreenSlot>
    );
  });
}
