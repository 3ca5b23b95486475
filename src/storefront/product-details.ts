// The way a product card opens the product's detail modal: a stable action of the root, reached by context
// so that the screens between the root and the cards carry none.
import { createContext, useContext } from 'react';
import type { Product } from '../model/types';

export const OpenDetailsContext = createContext<(product: Product) => void>(() => {});

export function useOpenDetails(): (product: Product) => void {
  return useContext(OpenDetailsContext);
}
