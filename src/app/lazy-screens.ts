// Screens that are not part of the first paint, each loaded the first time it is needed.
import { lazy } from 'react';

/**
 * These three loaders have names because both the lazy component and the prefetch use them. A
 * module that `import()` has loaded is not fetched again, so a warmed screen opens from the copy
 * already there.
 */
export const loadCartDrawer = () => import('../checkout/CartDrawer');
export const loadProductDetail = () => import('../checkout/ProductDetailModal');
export const loadQuickView = () => import('../checkout/QuickViewSheet');

/**
 * `lazy` expects a module with a `default` export, so the named export is wrapped as one.
 */
export const ProductDetailModal = lazy(() =>
  loadProductDetail().then((m) => ({ default: m.ProductDetailModal })),
);
export const QuickViewSheet = lazy(() => loadQuickView().then((m) => ({ default: m.QuickViewSheet })));
export const CartDrawer = lazy(() => loadCartDrawer().then((m) => ({ default: m.CartDrawer })));
export const StoryPlayer = lazy(() =>
  import('../engage/StoryPlayer').then((m) => ({ default: m.StoryPlayer })),
);
export const NotificationsDrawer = lazy(() =>
  import('../engage/NotificationsDrawer').then((m) => ({ default: m.NotificationsDrawer })),
);
export const LoginModal = lazy(() =>
  import('../accounts/LoginModal').then((m) => ({ default: m.LoginModal })),
);
export const ProfileModal = lazy(() =>
  import('../accounts/ProfileModal').then((m) => ({ default: m.ProfileModal })),
);
export const MixedCartonBuilder = lazy(() =>
  import('../bundle/MixedCartonBuilder').then((m) => ({ default: m.MixedCartonBuilder })),
);
export const B2BPortal = lazy(() => import('../b2b/B2BPortal').then((m) => ({ default: m.B2BPortal })));
export const BranchesPanel = lazy(() =>
  import('../engage/BranchesPanel').then((m) => ({ default: m.BranchesPanel })),
);

/** Warms the overlays a buyer is most likely to open next, once the page is idle. */
export function prefetchLikelyScreens(): void {
  const run = () => {
    void loadProductDetail();
    void loadQuickView();
    void loadCartDrawer();
  };
  // The cast makes the function optional, since some browsers do not have it.
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  // With idle support the loads wait for a quiet moment, but are due after four seconds even on a
  // busy page. Otherwise a plain two-second timer starts them, idle or not.
  if (idle) idle(run, { timeout: 4000 });
  else setTimeout(run, 2000);
}
