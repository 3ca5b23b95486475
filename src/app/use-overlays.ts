// Which overlays are open, and the root's actions that open and close them. Several may be open at once;
// only the transitions named here close one when another opens.
import { useMemo, useReducer } from 'react';
import type { Product } from '../model/types';

export interface OverlayState {
  detailProduct: Product | null;
  quickViewProduct: Product | null;
  openStoryIndex: number | null;
  isCartOpen: boolean;
  isNotificationsOpen: boolean;
  isLoginOpen: boolean;
  isProfileOpen: boolean;
  isCartonBuilderOpen: boolean;
}

export type OverlayId =
  'detail' | 'quickView' | 'story' | 'cart' | 'notifications' | 'login' | 'profile' | 'cartonBuilder';

const closed: OverlayState = {
  detailProduct: null,
  quickViewProduct: null,
  openStoryIndex: null,
  isCartOpen: false,
  isNotificationsOpen: false,
  isLoginOpen: false,
  isProfileOpen: false,
  isCartonBuilderOpen: false,
};

const flags = {
  cart: 'isCartOpen',
  notifications: 'isNotificationsOpen',
  login: 'isLoginOpen',
  profile: 'isProfileOpen',
  cartonBuilder: 'isCartonBuilderOpen',
} as const;

type FlagOverlay = keyof typeof flags;

type OverlayAction =
  | { type: 'open'; overlay: FlagOverlay }
  | { type: 'close'; overlay: OverlayId }
  | { type: 'detail'; product: Product }
  | { type: 'quickView'; product: Product }
  | { type: 'story'; index: number };

/** What closing an overlay clears: its flag, its product or its story index. */
function close(state: OverlayState, overlay: OverlayId): OverlayState {
  if (overlay === 'detail') return { ...state, detailProduct: null };
  if (overlay === 'quickView') return { ...state, quickViewProduct: null };
  if (overlay === 'story') return { ...state, openStoryIndex: null };
  return { ...state, [flags[overlay]]: false };
}

function overlayReducer(state: OverlayState, action: OverlayAction): OverlayState {
  switch (action.type) {
    case 'open':
      return { ...state, [flags[action.overlay]]: true };
    case 'close':
      return close(state, action.overlay);
    case 'detail':
      return { ...state, detailProduct: action.product };
    case 'quickView':
      return { ...state, quickViewProduct: action.product };
    case 'story':
      return { ...state, openStoryIndex: action.index };
  }
}

export interface OverlayActions {
  open: Record<FlagOverlay, () => void>;
  close: Record<OverlayId, () => void>;
  onOpenDetails: (product: Product) => void;
  /** Opens the quick view on a product. */
  onSelectProduct: (product: Product) => void;
  onOpenStory: (index: number) => void;
  /** The quick view's link: closes the quick view and opens the detail modal on the product. */
  onOpenFullModal: (product: Product) => void;
  /** Closes one overlay and opens another in the same step (a reorder, an added carton). */
  switchTo: (from: FlagOverlay, to: FlagOverlay) => void;
}

export function useOverlays(): [OverlayState, OverlayActions] {
  const [state, dispatch] = useReducer(overlayReducer, closed);
  const actions = useMemo<OverlayActions>(() => {
    const ids = Object.keys(flags) as FlagOverlay[];
    const all: OverlayId[] = ['detail', 'quickView', 'story', ...ids];
    return {
      open: Object.fromEntries(
        ids.map((overlay) => [overlay, () => dispatch({ type: 'open', overlay })]),
      ) as Record<FlagOverlay, () => void>,
      close: Object.fromEntries(
        all.map((overlay) => [overlay, () => dispatch({ type: 'close', overlay })]),
      ) as Record<OverlayId, () => void>,
      onOpenDetails: (product) => dispatch({ type: 'detail', product }),
      onSelectProduct: (product) => dispatch({ type: 'quickView', product }),
      onOpenStory: (index) => dispatch({ type: 'story', index }),
      onOpenFullModal: (product) => {
        dispatch({ type: 'close', overlay: 'quickView' });
        dispatch({ type: 'detail', product });
      },
      switchTo: (from, to) => {
        dispatch({ type: 'close', overlay: from });
        dispatch({ type: 'open', overlay: to });
      },
    };
  }, []);
  return [state, actions];
}
