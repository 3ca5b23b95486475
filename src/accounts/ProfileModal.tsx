import type { DeliveryAddress, Order, UserProfile } from '../model/types';
export interface ProfileModalProps {
  isOpen: boolean;
  onClose: () => void;
  user: UserProfile;
  orders: readonly Order[];
  addresses: readonly DeliveryAddress[];
  onLogout: () => void;
  onReorder: (order: Order) => void;
  onUpdateUser?: (profile: UserProfile) => void;
}

export function ProfileModal(_props: ProfileModalProps) {
  return null;
}
