// The one owner of application state: tabs, filters, the cart, the user, orders and every overlay.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type {
  AppNotification,
  Banner,
  Branch,
  CartItem,
  DeliveryAddress,
  Order,
  Product,
  TabId,
  UserProfile,
} from '../model/types';
import { catalog, categories, findProduct } from '../model/catalog';
import {
  seedAddresses,
  seedBanners,
  seedBranches,
  seedNotifications,
  seedOrders,
  seedStories,
} from '../model/seed';
import { clearCurrentUser, readCurrentUser, saveUserProfile } from '../accounts/user-store';
import { reorderLines } from '../accounts/reorder';
import { buildOrderRecord } from '../checkout/order-record';
import { cartCount, cartReducer, initialCart, quantityInCart } from './cart';
import { bannerProduct, filterProducts } from './catalog-filter';
import { BottomNav } from './BottomNav';
import { HomeTab } from './HomeTab';
import { useOnceTrue } from './use-once-true';
import { ScreenSlot } from './ScreenSlot';
import { installAppTestHooks } from './test-hooks';
import { markAppHydrated } from '../lib/page-loaded';
import {
  B2BPortal,
  BranchesPanel,
  CartDrawer,
  LoginModal,
  MixedCartonBuilder,
  NotificationsDrawer,
  ProductDetailModal,
  ProfileModal,
  QuickViewSheet,
  StoryPlayer,
  prefetchLikelyScreens,
} from './lazy-screens';
import { AppHeader } from '../storefront/AppHeader';
import { ProductsTab } from '../storefront/ProductsTab';
import type { ProductsView } from '../storefront/ProductsTabHeader';
import { SupportChatWidget } from '../engage/SupportChatWidget';
import { UpdatePrompt } from '../shell/UpdatePrompt';
import { keepOnUpdateReload } from '../shell/update-watch';
import { playEarlyPresses } from '../shell/early-presses';
import { saveUpdateSnapshot, takeUpdateSnapshot } from './update-restore';

// The frame of every screen redraws only when its own inputs change, not on each change of the root's state.
const Header = memo(AppHeader);
const Navigation = memo(BottomNav);
const SupportChat = memo(SupportChatWidget);
const Updates = memo(UpdatePrompt);

export function AppRoot() {
  const [activeTab, setActiveTab] = useState<TabId>('home');
  // The first screen appears at once; only a change of tab fades the new one in.
  const [tabSwitched, setTabSwitched] = useState(false);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [productSearchQuery, setProductSearchQuery] = useState('');
  const [productsView, setProductsView] = useState<ProductsView>('grid');
  // The page rendered ahead of time is signed out; the saved sign-in is read before the first paint.
  const [currentUser, setCurrentUser] = useState<UserProfile | null>(null);
  const [orders, setOrders] = useState<Order[]>(() => seedOrders.map((order) => ({ ...order })));
  const [detailProduct, setDetailProduct] = useState<Product | null>(null);
  const [quickViewProduct, setQuickViewProduct] = useState<Product | null>(null);
  const [openStoryIndex, setOpenStoryIndex] = useState<number | null>(null);
  const [isCartOpen, setCartOpen] = useState(false);
  const [isNotificationsOpen, setNotificationsOpen] = useState(false);
  const [isLoginOpen, setLoginOpen] = useState(false);
  const [isProfileOpen, setProfileOpen] = useState(false);
  const [isCartonBuilderOpen, setCartonBuilderOpen] = useState(false);
  const [addresses] = useState<DeliveryAddress[]>(() => seedAddresses.map((address) => ({ ...address })));
  const [selectedAddress, setSelectedAddress] = useState<DeliveryAddress>(() => addresses[0]);
  const [branches] = useState<Branch[]>(() => seedBranches.map((branch) => ({ ...branch })));
  const [activeBranch, setActiveBranch] = useState<Branch>(() => branches[0]);
  const [notifications, setNotifications] = useState<AppNotification[]>(() =>
    seedNotifications.map((notice) => ({ ...notice })),
  );
  const [cartItems, dispatchCart] = useReducer(cartReducer, catalog, initialCart);

  // The checkout reports success 1.5 s after submitting; it records what the cart and the header hold then.
  const latest = useRef({ cartItems, selectedAddress });
  useLayoutEffect(() => {
    latest.current = { cartItems, selectedAddress };
  }, [cartItems, selectedAddress]);

  const filteredProducts = useMemo(
    () => filterProducts(catalog, categories, selectedCategoryId, productSearchQuery),
    [selectedCategoryId, productSearchQuery],
  );
  const totalPurchasedAmount = useMemo(
    () => orders.reduce((sum, order) => sum + order.totalAmount, 0),
    [orders],
  );
  const unreadNotificationsCount = notifications.filter((notice) => !notice.read).length;
  const itemsInCart = cartCount(cartItems);

  const cartEverOpened = useOnceTrue(isCartOpen);
  const loginEverOpened = useOnceTrue(isLoginOpen);
  const notificationsEverOpened = useOnceTrue(isNotificationsOpen);

  useLayoutEffect(() => {
    const saved = readCurrentUser();
    // Read from the device after hydration, so the signed-out page drawn ahead of time still agrees.
    // oxlint-disable-next-line react/set-state-in-effect
    if (saved) setCurrentUser(saved);
    // After the store reloaded itself for a new version, the buyer's cart, tab and filters come back.
    const kept = takeUpdateSnapshot(findProduct);
    if (!kept) return;
    setActiveTab(kept.activeTab);
    setSelectedCategoryId(kept.selectedCategoryId);
    setProductSearchQuery(kept.productSearchQuery);
    setProductsView(kept.productsView);
    dispatchCart({ type: 'clear' });
    for (const { product, quantity } of kept.cartItems) dispatchCart({ type: 'add', product, quantity });
  }, []);
  useEffect(
    () =>
      keepOnUpdateReload(() =>
        saveUpdateSnapshot(
          { cartItems, activeTab, selectedCategoryId, productSearchQuery, productsView },
          findProduct,
        ),
      ),
    [cartItems, activeTab, selectedCategoryId, productSearchQuery, productsView],
  );
  useEffect(markAppHydrated, []);
  // Presses made on the drawn page before the app started take effect now, once each.
  useEffect(() => void playEarlyPresses(), []);
  useEffect(prefetchLikelyScreens, []);
  useEffect(
    () =>
      installAppTestHooks(
        findProduct,
        (product, quantity) => dispatchCart({ type: 'add', product, quantity }),
        (added) => setOrders((previous) => [...added, ...previous]),
      ),
    [],
  );

  const onAddToCart = useCallback((product: Product, quantity = 1) => {
    dispatchCart({ type: 'add', product, quantity });
  }, []);
  const onUpdateQuantity = useCallback((productId: string, delta: number) => {
    dispatchCart({ type: 'change', productId, delta });
  }, []);
  const onAddManyToCart = useCallback((lines: CartItem[]) => {
    if (lines.length === 0) return;
    dispatchCart({ type: 'add-many', lines });
    setCartOpen(true);
  }, []);
  const onRemoveItem = useCallback((productId: string) => dispatchCart({ type: 'remove', productId }), []);
  const onClearCart = useCallback(() => dispatchCart({ type: 'clear' }), []);

  const onCheckoutSuccess = useCallback((finalAmount: number) => {
    const { cartItems: lines, selectedAddress: address } = latest.current;
    const order = buildOrderRecord(lines, address, finalAmount);
    if (order) setOrders((previous) => [order, ...previous]);
    dispatchCart({ type: 'clear' });
  }, []);

  const onTabChange = useCallback((tab: TabId | 'cart') => {
    if (tab === 'cart') {
      setCartOpen(true);
      return;
    }
    setActiveTab(tab);
    setTabSwitched(true);
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }, []);
  const onNavigateTab = useCallback((tab: TabId) => {
    setActiveTab(tab);
    setTabSwitched(true);
  }, []);

  const onCtaClick = useCallback((banner: Banner) => {
    const product = bannerProduct(banner, catalog);
    if (product) setQuickViewProduct(product);
  }, []);
  const onOpenFullModal = useCallback((product: Product) => {
    setQuickViewProduct(null);
    setDetailProduct(product);
  }, []);

  const onSelectBranch = useCallback(
    (branch: Branch) => {
      setActiveBranch(branch);
      const match = addresses.find((address) => address.title.includes(branch.city));
      if (match) setSelectedAddress(match);
    },
    [addresses],
  );

  const onLoginSuccess = useCallback((profile: UserProfile) => {
    setCurrentUser(profile);
    saveUserProfile(profile);
    setLoginOpen(false);
  }, []);
  const onLogout = useCallback(() => {
    setCurrentUser(null);
    clearCurrentUser();
    setProfileOpen(false);
  }, []);
  const onReorder = useCallback((order: Order) => {
    for (const { product, quantity } of reorderLines(order, findProduct)) {
      dispatchCart({ type: 'add', product, quantity });
    }
    setProfileOpen(false);
    setCartOpen(true);
  }, []);
  const onAddCarton = useCallback((product: Product, quantity: number) => {
    dispatchCart({ type: 'add', product, quantity });
    setCartonBuilderOpen(false);
    setCartOpen(true);
  }, []);
  const onMarkAllRead = useCallback(
    () => setNotifications((list) => list.map((notice) => ({ ...notice, read: true }))),
    [],
  );

  const openCart = useCallback(() => setCartOpen(true), []);
  const openNotifications = useCallback(() => setNotificationsOpen(true), []);
  const openLogin = useCallback(() => setLoginOpen(true), []);
  const openProfile = useCallback(() => setProfileOpen(true), []);
  const openCartonBuilder = useCallback(() => setCartonBuilderOpen(true), []);

  return (
    <>
      <Updates />
      <Header
        cartCount={itemsInCart}
        totalPurchasedAmount={totalPurchasedAmount}
        unreadNotificationsCount={unreadNotificationsCount}
        selectedAddress={selectedAddress}
        addresses={addresses}
        currentUser={currentUser}
        onSelectAddress={setSelectedAddress}
        onOpenCart={openCart}
        onOpenNotifications={openNotifications}
        onOpenAuthModal={openLogin}
        onOpenUserProfile={openProfile}
      />

      <main className="mx-auto w-full max-w-4xl px-3 pb-24 pt-3 sm:px-4">
        <div key={activeTab} className={tabSwitched ? 'animate-tab-in' : undefined}>
          {activeTab === 'home' && (
            <HomeTab
              banners={seedBanners}
              stories={seedStories}
              products={filteredProducts}
              categories={categories}
              selectedCategoryId={selectedCategoryId}
              cartItems={cartItems}
              branches={branches}
              activeBranchId={activeBranch.id}
              onCtaClick={onCtaClick}
              onSelectCategory={setSelectedCategoryId}
              onAddToCart={onAddToCart}
              onUpdateQuantity={onUpdateQuantity}
              onOpenDetails={setDetailProduct}
              onOpenStory={setOpenStoryIndex}
              onNavigateTab={onNavigateTab}
              onOpenMixBundleModal={openCartonBuilder}
              onSelectBranch={onSelectBranch}
            />
          )}
          {activeTab === 'products' && (
            <ProductsTab
              categories={categories}
              selectedCategoryId={selectedCategoryId}
              onSelectCategory={setSelectedCategoryId}
              productSearchQuery={productSearchQuery}
              onProductSearchChange={setProductSearchQuery}
              products={filteredProducts}
              totalProductsCount={filteredProducts.length}
              productsView={productsView}
              onProductsViewChange={setProductsView}
              allProducts={catalog}
              cartItems={cartItems}
              onAddToCart={onAddToCart}
              onAddManyToCart={onAddManyToCart}
              onUpdateQuantity={onUpdateQuantity}
              onOpenDetails={setDetailProduct}
            />
          )}
          {activeTab === 'b2b' && (
            <ScreenSlot active retry={B2BPortal.retry} fallback={<div className="min-h-[32rem]" />}>
              <B2BPortal products={catalog} onAddToCart={onAddToCart} />
            </ScreenSlot>
          )}
          {activeTab === 'branches' && (
            <ScreenSlot active retry={BranchesPanel.retry} fallback={<div className="min-h-[24rem]" />}>
              <BranchesPanel
                branches={branches}
                activeBranchId={activeBranch.id}
                onSelectBranch={onSelectBranch}
              />
            </ScreenSlot>
          )}
        </div>
      </main>

      <>
        <ScreenSlot
          active={detailProduct !== null}
          onFailed={() => setDetailProduct(null)}
          retry={ProductDetailModal.retry}
        >
          {detailProduct && (
            <ProductDetailModal
              key={detailProduct.id}
              product={detailProduct}
              quantityInCart={quantityInCart(cartItems, detailProduct.id)}
              onClose={() => setDetailProduct(null)}
              onAddToCart={onAddToCart}
            />
          )}
        </ScreenSlot>
        <ScreenSlot
          active={quickViewProduct !== null}
          onFailed={() => setQuickViewProduct(null)}
          retry={QuickViewSheet.retry}
        >
          {quickViewProduct && (
            <QuickViewSheet
              key={quickViewProduct.id}
              product={quickViewProduct}
              isOpen
              onClose={() => setQuickViewProduct(null)}
              onAddToCart={onAddToCart}
              onOpenFullModal={onOpenFullModal}
              quantityInCart={quantityInCart(cartItems, quickViewProduct.id)}
            />
          )}
        </ScreenSlot>
        <ScreenSlot
          active={openStoryIndex !== null}
          onFailed={() => setOpenStoryIndex(null)}
          retry={StoryPlayer.retry}
        >
          {openStoryIndex !== null && (
            <StoryPlayer
              stories={seedStories}
              initialIndex={openStoryIndex}
              isOpen
              onClose={() => setOpenStoryIndex(null)}
              onSelectProduct={setQuickViewProduct}
              onAddToCart={onAddToCart}
            />
          )}
        </ScreenSlot>
        <ScreenSlot active={isCartOpen} onFailed={() => setCartOpen(false)} retry={CartDrawer.retry}>
          {cartEverOpened && (
            <CartDrawer
              isOpen={isCartOpen}
              onClose={() => setCartOpen(false)}
              cartItems={cartItems}
              selectedAddress={selectedAddress}
              onUpdateQuantity={onUpdateQuantity}
              onRemoveItem={onRemoveItem}
              onClearCart={onClearCart}
              onCheckoutSuccess={onCheckoutSuccess}
            />
          )}
        </ScreenSlot>
        <ScreenSlot
          active={isNotificationsOpen}
          onFailed={() => setNotificationsOpen(false)}
          retry={NotificationsDrawer.retry}
        >
          {notificationsEverOpened && (
            <NotificationsDrawer
              isOpen={isNotificationsOpen}
              onClose={() => setNotificationsOpen(false)}
              notifications={notifications}
              onMarkAllRead={onMarkAllRead}
            />
          )}
        </ScreenSlot>
        <ScreenSlot active={isLoginOpen} onFailed={() => setLoginOpen(false)} retry={LoginModal.retry}>
          {loginEverOpened && (
            <LoginModal
              isOpen={isLoginOpen}
              onClose={() => setLoginOpen(false)}
              onLoginSuccess={onLoginSuccess}
            />
          )}
        </ScreenSlot>
        <ScreenSlot active={isProfileOpen} onFailed={() => setProfileOpen(false)} retry={ProfileModal.retry}>
          {currentUser && (
            <ProfileModal
              key={currentUser.mobile}
              isOpen={isProfileOpen}
              onClose={() => setProfileOpen(false)}
              user={currentUser}
              orders={orders}
              addresses={addresses}
              onLogout={onLogout}
              onReorder={onReorder}
              onUpdateUser={setCurrentUser}
            />
          )}
        </ScreenSlot>
        <ScreenSlot
          active={isCartonBuilderOpen}
          onFailed={() => setCartonBuilderOpen(false)}
          retry={MixedCartonBuilder.retry}
        >
          {isCartonBuilderOpen && (
            <MixedCartonBuilder
              isOpen
              onClose={() => setCartonBuilderOpen(false)}
              onAddToCart={onAddCarton}
            />
          )}
        </ScreenSlot>
      </>
      <SupportChat />

      <Navigation activeTab={activeTab} onTabChange={onTabChange} cartCount={itemsInCart} />
    </>
  );
}
