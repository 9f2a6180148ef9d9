import { Icon } from '../../components/icons';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { system } from '../../platform';
import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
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
  const styles = useStyles();
  const c = useColors();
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
    <View style={styles.bar}>
      <TextInput
        style={styles.field}
        multiline
        placeholder="Digite sua mensagem"
        placeholderTextColor={c.mutedText}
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
        {!ios || !empty ? <Icon name="send" size={22} color={textOn(accent)} /> : null}
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: c.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.separator,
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
    color: c.text,
    backgroundColor: c.page,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
}));
