import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { system } from '../platform';
import { onSessionExpired, SESSION_EXPIRED } from '../service/session';
import { useAuth } from '../state/AuthContext';
import { signOut } from './signOut';

export const SESSION_EXPIRED_TITLE = 'Sessão expirada';

/**
 * When the saved sign-in no longer opens a session, tells the user and signs out to
 * the login screen. Draws nothing; lives inside the navigation container.
 */
export function SessionExpiredPrompt() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { setIsLoading } = useAuth();
  useEffect(() => {
    let signingOut = false;
    return onSessionExpired(() => {
      // Requests refused together report it together: one alert, one sign-out.
      if (signingOut) return;
      signingOut = true;
      system.alert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED);
      void signOut({
        navigation,
        setIsLoading,
        finished: () => {
          signingOut = false;
        },
      });
    });
  }, [navigation, setIsLoading]);
  return null;
}
