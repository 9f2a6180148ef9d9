import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { system } from '../../platform';
import { EyeIcon } from './EyeIcon';

export const BRAND_COLOR = '#00B394';
const LOGO = require('../../../assets/logo.png');

export interface LoginFormProps {
  email: string;
  password: string;
  showPassword: boolean;
  busy: boolean;
  onEmail(text: string): void;
  onPassword(text: string): void;
  onToggleShowPassword(): void;
  onLogin(): void;
}

export function LoginForm(props: LoginFormProps) {
  const { email, password, showPassword, busy } = props;
  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={system.platformName === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
        <View style={styles.panel}>
          <TextInput
            style={styles.input}
            placeholder="Email"
            placeholderTextColor="#8A8A8A"
            value={email}
            onChangeText={props.onEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <View style={styles.passwordRow}>
            <TextInput
              style={[styles.input, styles.passwordInput]}
              placeholder="Senha / Código de acesso"
              placeholderTextColor="#8A8A8A"
              value={password}
              onChangeText={props.onPassword}
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Pressable
              style={styles.eye}
              onPress={props.onToggleShowPassword}
              accessibilityRole="button"
              accessibilityLabel={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
              hitSlop={8}
            >
              <EyeIcon open={!showPassword} size={24} color="#474747" />
            </Pressable>
          </View>
          <Pressable
            style={[styles.button, busy && styles.buttonBusy]}
            onPress={props.onLogin}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Login"
            accessibilityState={{ disabled: busy, busy }}
          >
            {busy ? (
              <ActivityIndicator size="large" color="#FFFFFF" />
            ) : (
              <Text style={styles.buttonText}>Login</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: BRAND_COLOR },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  logo: { width: 180, height: 180, alignSelf: 'center', marginTop: 80 },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 28,
    paddingTop: 36,
    paddingBottom: 48,
  },
  input: {
    height: 50,
    borderBottomWidth: 1,
    borderBottomColor: '#CBCBCB',
    fontSize: 16,
    marginBottom: 20,
    color: '#222222',
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1 },
  eye: { position: 'absolute', right: 4, top: 12 },
  button: {
    height: 54,
    borderRadius: 27,
    backgroundColor: BRAND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
