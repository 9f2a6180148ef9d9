/*
 * Draws the sign-in form: a logo above a panel with the e-mail field, the password field with its
 * show/hide mark, and the login button. Both fields are controlled, so typed text goes out through
 * the callbacks and shows up only once the owner passes it back as props. The form keeps no state
 * and checks nothing itself; whether a sign-in runs, and what an empty field means, is up to the
 * owner of onLogin.
 */
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { system } from '../../platform';
import { CONTENT_MAX_WIDTH, touchArea } from '../../theme/theme';
import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { EyeIcon } from './EyeIcon';
import { FormFrame } from './FormFrame';
const LOGO = require('../../../assets/logo.png');

export interface LoginFormProps {
  email: string;
  password: string;
  /**
   * True shows the password as plain text. The mark depicts what a tap will do, not the present
   * state: while this is false the eye is open and its label is 'Mostrar senha'.
   */
  showPassword: boolean;
  /**
   * While true, the button is disabled, faded to 0.8 and shows a spinner in place of its text. The
   * fields stay editable.
   */
  busy: boolean;
  onEmail(text: string): void;
  onPassword(text: string): void;
  onToggleShowPassword(): void;
  /**
   * Wired to the return key of both fields, to the button and to FormFrame's submit. It gets no
   * arguments, so the owner must read the values from its own state.
   */
  onLogin(): void;
}

export function LoginForm(props: LoginFormProps) {
  const { email, password, showPassword, busy } = props;
  const styles = useStyles();
  // Needed beside the styles for colours that are passed as props: the placeholders, the eye and
  // the spinner.
  const c = useColors();

  // On iOS the keyboard adds padding, elsewhere the view shrinks. Because the scroll view lets its
  // children handle taps, the first tap on the button or the eye works while the keyboard is open;
  // by default it would only close the keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={system.platformName === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
        <View style={styles.panel}>
          <FormFrame onSubmit={props.onLogin}>
            <TextInput
              style={styles.input}
              placeholder="Email"
              placeholderTextColor={c.mutedText}
              value={email}
              onChangeText={props.onEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="go"
              onSubmitEditing={props.onLogin}
            />
            <View style={styles.passwordRow}>
              <TextInput
                style={[styles.input, styles.passwordInput]}
                placeholder="Senha / Código de acesso"
                placeholderTextColor={c.mutedText}
                value={password}
                onChangeText={props.onPassword}
                secureTextEntry={!showPassword}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={props.onLogin}
              />
              <Pressable
                style={styles.eye}
                onPress={props.onToggleShowPassword}
                accessibilityRole="button"
                accessibilityLabel={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
                hitSlop={8}
              >
                <EyeIcon open={!showPassword} size={24} color={c.icon} />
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
                <ActivityIndicator size="large" color={textOn(c.brand)} />
              ) : (
                <Text style={styles.buttonText}>Login</Text>
              )}
            </Pressable>
          </FormFrame>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content grows to at least the window's height and spreads its children, which keeps the logo
 * at the top and the panel at the bottom edge; on short windows it scrolls instead. The password
 * row is 70 high, the input's 50 plus its margin of 20, so the eye is placed from the top rather
 * than centred in the row. The button's radius of 27 is half its height of 54 and gives round
 * ends, so change both together.
 */
const useStyles = themedStyles((c) => ({
  container: { flex: 1, backgroundColor: c.brand },
  scroll: { flex: 1 },
  // On wide windows the form keeps a phone's width, centred.
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  logo: { width: 180, height: 180, alignSelf: 'center', marginTop: 80 },
  panel: {
    backgroundColor: c.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 28,
    paddingTop: 36,
    paddingBottom: 48,
  },
  input: {
    height: 50,
    borderBottomWidth: 1,
    borderBottomColor: c.track,
    fontSize: 16,
    marginBottom: 20,
    color: c.text,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1 },
  eye: { position: 'absolute', right: 4, top: 12, ...touchArea(24) },
  button: {
    height: 54,
    borderRadius: 27,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: textOn(c.brand), fontSize: 18, fontWeight: '700' },
}));
