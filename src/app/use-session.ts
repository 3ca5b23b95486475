// The signed-in buyer. The page drawn ahead of time is signed out; the saved sign-in is read from the device
// right after hydration, before the first paint of the app's own.
import { useCallback, useLayoutEffect, useState } from 'react';
import type { UserProfile } from '../model/types';
import { clearCurrentUser, readCurrentUser, saveUserProfile } from '../accounts/user-store';

export interface Session {
  currentUser: UserProfile | null;
  /** The record becomes the current user, the user store saves it as such, and the login closes. */
  onLoginSuccess: (profile: UserProfile) => void;
  /** No one is signed in any more, the user store forgets the current user, and the profile closes. */
  onLogout: () => void;
  /** The profile has already saved the record; it only becomes the current user. */
  onUpdateUser: (profile: UserProfile) => void;
}

export function useSession(closeLogin: () => void, closeProfile: () => void): Session {
  const [currentUser, setCurrentUser] = useState<UserProfile | null>(null);
  useLayoutEffect(() => {
    const saved = readCurrentUser();
    // After hydration, so the signed-out page drawn ahead of time still agrees.
    // oxlint-disable-next-line react/set-state-in-effect
    if (saved) setCurrentUser(saved);
  }, []);
  const onLoginSuccess = useCallback(
    (profile: UserProfile) => {
      setCurrentUser(profile);
      saveUserProfile(profile);
      closeLogin();
    },
    [closeLogin],
  );
  const onLogout = useCallback(() => {
    setCurrentUser(null);
    clearCurrentUser();
    closeProfile();
  }, [closeProfile]);
  return { currentUser, onLoginSuccess, onLogout, onUpdateUser: setCurrentUser };
}
