// The one owner of application state, laid out as the page: the update prompt, the header, the active
// tab, the overlays, the chat and the bottom bar.
import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import type { AppNotification, Banner, Branch, CartItem, Order, Product, TabId } from '../model/types';
import { catalog, categories, findProduct } from '../model/catalog';
import { seedBranches, seedNotifications } from '../model/seed';
import { takeOverDrawnPage } from '../lib/start-up';
import { config } from '../config';
import { AppHeader as AppHeaderScreen } from '../storefront/AppHeader';
import { ProductsTab } from '../storefront/ProductsTab';
import type { ProductsView } from '../storefront/ProductsTabHeader';
import { CartActionsContext, CartLinesContext, cartActions } from '../cart/cart-context';
import { cartCount, cartReducer, initialCart } from '../cart/cart';
import type { SeenLine } from '../checkout/price-changes';
import { OpenDetailsContext } from '../storefront/product-details';
import { reorderLines } from '../accounts/reorder';
import { SupportChatWidget } from '../engage/SupportChatWidget';
import { UpdatePrompt as UpdatePromptScreen } from '../shell/UpdatePrompt';
import { BottomNav } from './BottomNav';
import { bannerProduct, filterProducts } from './catalog-filter';
import { HomeTab } from './HomeTab';
import { B2BPortal, BranchesPanel, prefetchLikelyScreens } from './lazy-screens';
import { CHAT_PANEL_LAYER, OVERLAYS, OVERLAY_IDS, WARM_OVERLAYS, type OverlayArgs } from './overlay-registry';
import { OverlayLayer } from './OverlayLayer';
import { ScreenSlot } from './ScreenSlot';
import { installAppTestHooks } from '../test-hooks/app-hooks';
import { useOrders } from './use-orders';
import { useOverlays, type OverlayActions } from './use-overlays';
import { DialogLayerContext } from '../ui/dialog-layer';
import { useSession } from './use-session';
import { useUpdateRestore } from './use-update-restore';
import { useAddresses } from './use-addresses';

// The header and the update prompt redraw only when their own inputs change.
const AppHeader = memo(AppHeaderScreen);
/**
 * It is given no props, so a redraw of the root never reaches it; only its own state or a context
 * it reads can draw it again.
 */
const UpdatePrompt = memo(UpdatePromptScreen);

// Fixed for the run: nothing adds to or changes the branches.
const branches: readonly Branch[] = seedBranches.map((branch) => ({ ...branch }));

/** Opens an overlay the last page had open, on what it was opened on; an id no longer registered is skipped. */
function reopenOverlay(actions: OverlayActions<OverlayArgs>, id: string, on: unknown): void {
  // The id arrives as a plain string, so it is looked up in the registry rather than used as a key
  // directly; the entry found carries an id the actions are typed for.
  const entry = OVERLAYS.find((registered) => registered.id === id);
  // One test covers two cases: an unknown id makes the optional call undefined, and a known
  // overlay may refuse the value. Either way nothing opens, and the caller's loop goes on to the
  // next kept overlay.
  if (!entry?.opensOnValue(on)) return;
  // The id is known only at run time, so the argument type of this particular overlay is lost
  // here. The check above is what stands in for it, and must stay before the call.
  const open = actions.open[entry.id] as (...arg: unknown[]) => void;
  // `true` is the marker `openOverlays` records for an overlay that opens on nothing, so it is
  // dropped here instead of being passed on as if it were an argument.
  if (on === true) open();
  else open(on);
}

/**
 * Holds the state that more than one part of the page needs and hands it down by props, or by
 * context for the cart and the product details. Most handlers are memoized, because the memoized
 * children compare props by identity: an inline function passed to one of them would make it
 * redraw with every change here.
 */
export function AppRoot() {
  const [activeTab, setActiveTab] = useState<TabId>('home');
  // The first screen appears at once; only a change of tab fades the new one in.
  const [tabSwitched, setTabSwitched] = useState(false);
  // Null means no category is chosen. The category and the search text live here, not in a tab, so
  // they survive a change of tab, and the one filtered list made from them feeds both the home and
  // the products tab.
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [productSearchQuery, setProductSearchQuery] = useState('');
  const [productsView, setProductsView] = useState<ProductsView>('grid');
  const { addresses, selectedAddress, onSelectAddress, onSelectCity, onOrdered } = useAddresses();
  // The first branch is the starting choice, so the seed list must hold at least one;
  // `activeBranch.id` is read without a check below.
  const [activeBranch, setActiveBranch] = useState<Branch>(branches[0]);
  const [notifications, setNotifications] = useState<AppNotification[]>(() =>
    seedNotifications.map((notice) => ({ ...notice })),
  );
  // `catalog` is the argument React passes to `initialCart`, which builds the first cart once, on
  // mounting.
  const [cartItems, dispatchCart] = useReducer(cartReducer, catalog, initialCart);
  // What the cart's lines cost before an update reload, so the cart can tell of a new price list's changes
  // until the buyer closes that.
  const [seenPrices, setSeenPrices] = useState<readonly SeenLine[]>([]);
  const onDismissPriceChanges = useCallback(() => setSeenPrices([]), []);
  // An overlay's entry is null while it is closed and otherwise holds what it was opened on, so
  // tests for openness compare with null and not for truthiness: an index of 0 is still an open
  // overlay.
  const [overlays, overlay] = useOverlays<OverlayArgs>(OVERLAY_IDS);
  const session = useSession(overlay.close.login, overlay.close.profile);
  // React keeps `dispatchCart` the same for the component's life, so these actions are built once.
  // Components that read only the actions context are therefore not redrawn by a cart change; the
  // lines travel in a context of their own.
  const cart = useMemo(() => cartActions(dispatchCart), []);
  const {
    orders,
    totalPurchasedAmount,
    onCheckoutSuccess: recordOrder,
    prependOrders,
  } = useOrders(selectedAddress, dispatchCart);
  // Without the demonstration content the details just sent become the buyer's address, and the order's.
  const onCheckoutSuccess = useCallback(
    (finalAmount: number, lines: readonly CartItem[]) => recordOrder(finalAmount, lines, onOrdered()),
    [recordOrder, onOrdered],
  );
  // The cart actions that also move between overlays.
  const cartMoves = useMemo(
    () => ({
      /** The quick order's lines go into the cart in one step, and the cart opens to show them. */
      onAddQuickOrder: (lines: readonly CartItem[]) => {
        // With no lines, neither the cart is touched nor its overlay opened.
        if (lines.length === 0) return;
        cart.onAddManyToCart(lines);
        overlay.open.cart();
      },
      onReorder: (order: Order) => {
        cart.onAddManyToCart(reorderLines(order, findProduct));
        // The reorder starts in the profile overlay, so the move names both ends: the one to leave
        // and the one to show.
        overlay.switchTo('profile', 'cart');
      },
      onAddCarton: (product: Product, quantity: number) => {
        cart.onAddToCart(product, quantity);
        overlay.switchTo('cartonBuilder', 'cart');
      },
    }),
    [cart, overlay],
  );

  // The catalog and the categories are module constants, so only the category and the search text
  // can make the list stale. Other changes, such as a cart update, keep the same array, which lets
  // the memoized home tab skip its redraw.
  const filteredProducts = useMemo(
    () => filterProducts(catalog, categories, selectedCategoryId, productSearchQuery),
    [selectedCategoryId, productSearchQuery],
  );
  // Counted from the list at each drawing instead of being stored, so the badge cannot drift from
  // the notifications themselves.
  const unreadNotificationsCount = notifications.filter((notice) => !notice.read).length;
  const itemsInCart = cartCount(cartItems);

  // What each open overlay was opened on; one that opens on nothing may have been handed the press's event.
  const openOverlays = useMemo(
    () =>
      OVERLAYS.filter((entry) => overlays[entry.id] !== null).map((entry) => {
        const on: unknown = overlays[entry.id];
        // For example, `overlay.open.cart` is passed straight to the header as a handler. If a
        // press stores its event as the value and the entry does not accept it, `true` is recorded
        // in its place, and `reopenOverlay` later opens the cart with no argument.
        return { id: entry.id, on: entry.opensOnValue(on) ? on : true };
      }),
    [overlays],
  );
  // The first argument is the state to carry over an update reload, and the callback puts a kept
  // copy back. A new piece of state that should survive the reload has to be added in both places.
  useUpdateRestore(
    { cartItems, activeTab, selectedCategoryId, productSearchQuery, productsView, overlays: openOverlays },
    (kept) => {
      // `tabSwitched` is left alone here, so a restored tab appears without the fade.
      setActiveTab(kept.activeTab);
      setSelectedCategoryId(kept.selectedCategoryId);
      setProductSearchQuery(kept.productSearchQuery);
      setProductsView(kept.productsView);
      // The clear must come before the add: `add-many` adds to what the cart already holds, so
      // without it the kept lines would join whatever `initialCart` put there.
      dispatchCart({ type: 'clear' });
      dispatchCart({ type: 'add-many', lines: kept.cartItems });
      setSeenPrices(kept.seenPrices);
      // The kept list was built in registry order, and the overlays are reopened in that same
      // order.
      for (const { id, on } of kept.overlays) reopenOverlay(overlay, id, on);
    },
  );
  // The app is in charge of the drawn page from here; presses made on it meanwhile take effect now.
  useEffect(takeOverDrawnPage, []);
  useEffect(() => prefetchLikelyScreens(WARM_OVERLAYS), []);
  useEffect(
    () => installAppTestHooks(findProduct, cart.onAddToCart, prependOrders, overlay.open),
    [cart, prependOrders, overlay],
  );

  const onTabChange = useCallback(
    (tab: TabId | 'cart') => {
      // The cart has a button in the bottom bar but is an overlay, not a tab. Returning here
      // leaves the active tab and the scroll position as they were, so closing the cart shows the
      // same page again.
      if (tab === 'cart') {
        overlay.open.cart();
        return;
      }
      setActiveTab(tab);
      // Set once and never reset. The page's wrapper is keyed by the active tab, so each change of
      // tab mounts a new element and the fade plays anew.
      setTabSwitched(true);
      window.scrollTo({ top: 0, behavior: 'smooth' });
    },
    [overlay],
  );
  // The home feed's way to another tab. Unlike the bottom bar's handler it takes no `'cart'` and
  // does not scroll.
  const onNavigateTab = useCallback((tab: TabId) => {
    setActiveTab(tab);
    setTabSwitched(true);
  }, []);
  const onCtaClick = useCallback(
    (banner: Banner) => {
      // The result may be undefined, as it is for an empty catalog, and then the press opens
      // nothing.
      const product = bannerProduct(banner, catalog);
      if (product) overlay.open.quickView(product);
    },
    [overlay],
  );
  const onOpenFullModal = useCallback(
    (product: Product) => overlay.switchTo('quickView', 'detail', product),
    [overlay],
  );
  // Choosing a branch also passes its city to the address state, so the two selections move
  // together.
  const onSelectBranch = useCallback(
    (branch: Branch) => {
      setActiveBranch(branch);
      onSelectCity(branch.city);
    },
    [onSelectCity],
  );
  // The updater works from the current list, so the callback needs no dependencies and keeps its
  // identity. It makes new objects rather than changing the old ones, and the unread count falls
  // to zero at the next drawing.
  const onMarkAllRead = useCallback(
    () => setNotifications((list) => list.map((notice) => ({ ...notice, read: true }))),
    [],
  );

  return (
    <CartActionsContext value={cart}>
      <CartLinesContext value={cartItems}>
        <OpenDetailsContext value={overlay.open.detail}>
          <UpdatePrompt />
          <AppHeader
            cartCount={itemsInCart}
            totalPurchasedAmount={totalPurchasedAmount}
            showPurchaseTotal={config.demoContent || orders.length > 0}
            unreadNotificationsCount={unreadNotificationsCount}
            selectedAddress={selectedAddress}
            addresses={addresses}
            currentUser={session.currentUser}
            onSelectAddress={onSelectAddress}
            onOpenCart={overlay.open.cart}
            onOpenNotifications={overlay.open.notifications}
            onOpenAuthModal={overlay.open.login}
            onOpenUserProfile={overlay.open.profile}
          />

          {/* Room under the last item for the bottom bar and the chat button above it. */}
          <main className="mx-auto w-full max-w-4xl px-3 pb-[calc(9rem+env(safe-area-inset-bottom))] pt-3 sm:px-4">
            <div key={activeTab} className={tabSwitched ? 'animate-tab-in' : undefined}>
              {activeTab === 'home' && (
                <HomeTab
                  products={filteredProducts}
                  categories={categories}
                  selectedCategoryId={selectedCategoryId}
                  branches={branches}
                  activeBranchId={activeBranch.id}
                  onCtaClick={onCtaClick}
                  onSelectCategory={setSelectedCategoryId}
                  onOpenStory={overlay.open.story}
                  onNavigateTab={onNavigateTab}
                  onOpenMixBundleModal={overlay.open.cartonBuilder}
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
                  onAddQuickOrder={cartMoves.onAddQuickOrder}
                />
              )}
              {activeTab === 'b2b' && (
                <ScreenSlot active retry={B2BPortal.retry} fallback={<div className="min-h-[32rem]" />}>
                  <B2BPortal products={catalog} onAddToCart={cart.onAddToCart} />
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

          <OverlayLayer
            state={overlays}
            actions={overlay}
            root={{
              cartItems,
              seenPrices,
              onDismissPriceChanges,
              selectedAddress,
              addresses,
              orders,
              notifications,
              currentUser: session.currentUser,
              onAddToCart: cart.onAddToCart,
              onUpdateQuantity: cart.onUpdateQuantity,
              onRemoveItem: cart.onRemoveItem,
              onCheckoutSuccess,
              onMarkAllRead,
              onLoginSuccess: session.onLoginSuccess,
              onLogout: session.onLogout,
              onUpdateUser: session.onUpdateUser,
              onReorder: cartMoves.onReorder,
              onAddCarton: cartMoves.onAddCarton,
              onOpenQuickView: overlay.open.quickView,
              onOpenFullModal,
            }}
          />
          <DialogLayerContext value={CHAT_PANEL_LAYER}>
            <SupportChatWidget />
          </DialogLayerContext>

          <BottomNav activeTab={activeTab} onTabChange={onTabChange} cartCount={itemsInCart} />
        </OpenDetailsContext>
      </CartLinesContext>
    </CartActionsContext>
  );
}
