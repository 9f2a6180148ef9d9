/*
 * Picks one of three views from the state of useLoginScreen: the splash, a blank page while
 * neither flag is set, or the sign-in form. The splash is tested first, so it wins if both flags
 * are set.
 */
import { View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { LoginForm } from './LoginForm';
import { SplashScreen } from './SplashScreen';
import { useLoginScreen } from './useLoginScreen';

export function LoginScreen() {
  const login = useLoginScreen();
  // Called before the early returns because hooks must run in the same order on every render.
  const styles = useStyles();
  if (login.splashVisible) return <SplashScreen imagem={login.splashImage} />;
  if (!login.formVisible) return <View style={styles.blank} />;
  return (
    <LoginForm
      email={login.email}
      password={login.password}
      showPassword={login.showPassword}
      busy={login.busy}
      onEmail={login.setEmail}
      onPassword={login.setPassword}
      onToggleShowPassword={login.toggleShowPassword}
      onLogin={login.login}
    />
  );
}

const useStyles = themedStyles((c) => ({
  blank: { flex: 1, backgroundColor: c.white },
}));
