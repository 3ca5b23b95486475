import type { AppNotification } from '../model/types';
export interface NotificationsDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  notifications: readonly AppNotification[];
  onMarkAllRead: () => void;
}

export function NotificationsDrawer(_props: NotificationsDrawerProps) {
  return null;
}
