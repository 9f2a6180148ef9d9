import { Icon } from '../../components/icons';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { system } from '../../platform';
import { palette } from '../../theme/theme';
import { useAccent } from '../../theme/useAccent';

export interface ChatInputProps {
  text: string;
  onChangeText(text: string): void;
  onSend(): void;
  /** Pressing into the field brings the newest messages into view. */
  onPressField(): void;
}

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }> & {
  preventDefault?: () => void;
};

/** The message field and its send button. */
export function ChatInput({ text, onChangeText, onSend, onPressField }: ChatInputProps) {
  const accent = useAccent();
  const insets = useSafeAreaInsets();
  const ios = system.platformName === 'ios';
  const empty = text === '';
  // iOS keeps the button live and shows the icon with text; elsewhere it is dimmed when empty.
  const disabled = !ios && empty;

  const onKeyPress = (event: KeyEvent) => {
    if (system.platformName !== 'web') return;
    if (event.nativeEvent.key === 'Enter' && !event.nativeEvent.shiftKey) {
      event.preventDefault?.();
      onSend();
    }
  };

  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
      <TextInput
        style={styles.field}
        multiline
        placeholder="Digite sua mensagem"
        placeholderTextColor={palette.mutedText}
        accessibilityLabel="Digite sua mensagem"
        value={text}
        onChangeText={onChangeText}
        onPressIn={onPressField}
        onKeyPress={onKeyPress}
        // The browser's text area would otherwise start two lines tall.
        {...(system.platformName === 'web' ? { rows: 1 } : {})}
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled }}
        style={[styles.send, { backgroundColor: accent }, disabled && styles.dimmed]}
      >
        {!ios || !empty ? <Icon name="send" size={22} color={palette.white} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.separator,
  },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 16,
    color: palette.text,
    backgroundColor: palette.page,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
});
