// What the store keeps across its own reload for a new version: the cart, the tab, the category, the search
// text and the products tab's view, what the forms on screen hold, the open overlays and the focused control.
// The kept state comes back right after hydration, before the app's first own paint; the forms take their
// drafts as they are drawn, and the control that had the focus takes it again once it is on screen. Until
// the next update, each change is what such a reload would keep.
import { useEffect, useLayoutEffect } from 'react';
import { findProduct } from '../model/catalog';
import { collectDrafts, restoreDrafts } from '../lib/update-drafts';
import { keepOnUpdateReload } from '../shell/update-watch';
import {
  saveUpdateSnapshot,
  takeUpdateSnapshot,
  type RestoredSnapshot,
  type UpdateSnapshot,
} from './update-restore';

/** What the root itself keeps; the drafts and the focus are read as the reload comes. */
export type RootKept = Omit<UpdateSnapshot, 'drafts' | 'focusedId'>;

/** How long a kept focus waits for its control to be drawn (an overlay's code may still be loading). */
const FOCUS_WAIT_MS = 10_000;

/** Gives the focus back to the control with this id once it is on screen, unless the buyer moved on first. */
function focusWhenShown(id: string): void {
  const startedOn = document.activeElement;
  const tryFocus = (): boolean => {
    const target = document.getElementById(id);
    if (!target) return false;
    if (document.activeElement === startedOn || document.activeElement === document.body) {
      target.focus({ preventScroll: true });
      target.scrollIntoView({ block: 'nearest' });
    }
    return true;
  };
  if (tryFocus()) return;
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), FOCUS_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(document.body, { childList: true, subtree: true });
}

function focusedId(): string | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.id ? active.id : null;
}

export function useUpdateRestore(current: RootKept, restore: (kept: RestoredSnapshot) => void): void {
  useLayoutEffect(() => {
    const kept = takeUpdateSnapshot(findProduct);
    restoreDrafts(kept?.drafts ?? {});
    if (!kept) return;
    restore(kept);
    if (kept.focusedId) focusWhenShown(kept.focusedId);
    // Once, on the first commit: the restore reads the session storage a single time.
    // oxlint-disable-next-line react-hooks/exhaustive-deps, react/exhaustive-effect-dependencies
  }, []);
  const { cartItems, activeTab, selectedCategoryId, productSearchQuery, productsView, overlays } = current;
  useEffect(
    () =>
      keepOnUpdateReload(() =>
        saveUpdateSnapshot(
          {
            cartItems,
            activeTab,
            selectedCategoryId,
            productSearchQuery,
            productsView,
            overlays,
            drafts: collectDrafts(),
            focusedId: focusedId(),
          },
          findProduct,
        ),
      ),
    [cartItems, activeTab, selectedCategoryId, productSearchQuery, productsView, overlays],
  );
}
