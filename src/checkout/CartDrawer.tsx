import type { CartItem, DeliveryAddress } from '../model/types';
export interface CartDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  cartItems: readonly CartItem[];
  selectedAddress: DeliveryAddress | null;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  onClearCart: () => void;
  onCheckoutSuccess: (finalAmount: number) => void;
}

export function CartDrawer(_props: CartDrawerProps) {
  return null;
}
