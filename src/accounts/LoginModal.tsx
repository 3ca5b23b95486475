import type { UserProfile } from '../model/types';
export interface LoginModalProps {
  isOpen: boolean;
  onClose: () => void;
  onLoginSuccess: (profile: UserProfile) => void;
}

export function LoginModal(_props: LoginModalProps) {
  return null;
}
