import { StyleSheet, View } from 'react-native';

import { palette } from '../../theme/theme';
import { LoginForm } from './LoginForm';
import { SplashScreen } from './SplashScreen';
import { useLoginScreen } from './useLoginScreen';

export function LoginScreen() {
  const login = useLoginScreen();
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

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.white },
});
