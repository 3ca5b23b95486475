// Screens that are not part of the first paint, each loaded the first time it is needed. A load that
// fails (offline, a new deployment) is tried again the next time the screen is opened.
import { lazy, type ComponentType } from 'react';

export type RetryingScreen<P> = ComponentType<P> & { retry(): void };

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): RetryingScreen<P> {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  let current = make();
  const Screen = ((props: P) => {
    const Loaded = current as unknown as ComponentType<P>;
    return <Loaded {...props} />;
  }) as RetryingScreen<P>;
  Screen.retry = () => {
    current = make();
  };
  return Screen;
}

export const loadCartDrawer = () => import('../checkout/CartDrawer');
export const loadProductDetail = () => import('../checkout/ProductDetailModal');
export const loadQuickView = () => import('../checkout/QuickViewSheet');

export const ProductDetailModal = lazyScreen(() => loadProductDetail().then((m) => m.ProductDetailModal));
export const QuickViewSheet = lazyScreen(() => loadQuickView().then((m) => m.QuickViewSheet));
export const CartDrawer = lazyScreen(() => loadCartDrawer().then((m) => m.CartDrawer));
export const StoryPlayer = lazyScreen(() => import('../engage/StoryPlayer').then((m) => m.StoryPlayer));
export const NotificationsDrawer = lazyScreen(() =>
  import('../engage/NotificationsDrawer').then((m) => m.NotificationsDrawer),
);
export const LoginModal = lazyScreen(() => import('../accounts/LoginModal').then((m) => m.LoginModal));
export const ProfileModal = lazyScreen(() => import('../accounts/ProfileModal').then((m) => m.ProfileModal));
export const MixedCartonBuilder = lazyScreen(() =>
  import('../bundle/MixedCartonBuilder').then((m) => m.MixedCartonBuilder),
);
export const B2BPortal = lazyScreen(() => import('../b2b/B2BPortal').then((m) => m.B2BPortal));
export const BranchesPanel = lazyScreen(() => import('../engage/BranchesPanel').then((m) => m.BranchesPanel));

/**
 * Warms the overlays a buyer is most likely to open next, at the first touch, click or key press, so
 * that their code is neither part of the first load nor waited for when the buyer opens one.
 */
export function prefetchLikelyScreens(): () => void {
  const events = ['pointerdown', 'keydown', 'touchstart'] as const;
  const run = () => {
    stop();
    // A failed warm-up is harmless: the screen loads (or retries) when it is opened.
    for (const load of [loadProductDetail, loadQuickView, loadCartDrawer]) load().catch(() => {});
  };
  const stop = () => {
    for (const name of events) window.removeEventListener(name, run, true);
  };
  for (const name of events) window.addEventListener(name, run, { capture: true, passive: true });
  return stop;
}
