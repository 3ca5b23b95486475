// What the store keeps across its own reload for a new version: the cart, the tab, the category, the search
// text and the products tab's view. The kept state comes back right after hydration, before the app's first
// own paint; until the next update, each change is what such a reload would keep.
import { useEffect, useLayoutEffect } from 'react';
import { findProduct } from '../model/catalog';
import { keepOnUpdateReload } from '../shell/update-watch';
import {
  saveUpdateSnapshot,
  takeUpdateSnapshot,
  type RestoredSnapshot,
  type UpdateSnapshot,
} from './update-restore';

export function useUpdateRestore(current: UpdateSnapshot, restore: (kept: RestoredSnapshot) => void): void {
  useLayoutEffect(() => {
    const kept = takeUpdateSnapshot(findProduct);
    if (kept) restore(kept);
    // Once, on the first commit: the restore reads the session storage a single time.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { cartItems, activeTab, selectedCategoryId, productSearchQuery, productsView } = current;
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
}
