import type { DeliveryAddress, UserProfile } from '../model/types';
export interface AppHeaderProps {
  cartCount: number;
  totalPurchasedAmount: number;
  unreadNotificationsCount: number;
  selectedAddress: DeliveryAddress;
  addresses: readonly DeliveryAddress[];
  currentUser: UserProfile | null;
  onSelectAddress: (address: DeliveryAddress) => void;
  onOpenCart: () => void;
  onOpenNotifications: () => void;
  onOpenAuthModal: () => void;
  onOpenUserProfile: () => void;
}

export function AppHeader(_props: AppHeaderProps) {
  return null;
}
