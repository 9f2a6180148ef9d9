import { Icon } from '../../components/icons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { MESSAGE_MAX_LENGTH } from '../../chat/outbox';
import { system } from '../../platform';
import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { useAccent } from '../../state/useAccent';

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

const LINE = 20;
const PAD_Y = 12;
const MIN_HEIGHT = LINE + 2 * PAD_Y;
/** Five lines, then the field scrolls. */
export const FIELD_MAX_HEIGHT = 5 * LINE + 2 * PAD_Y;
/** From here on the field shows how much of the limit is used. */
export const COUNTER_FROM = MESSAGE_MAX_LENGTH - 200;

/** The field's height for its text's height: one line at least, five at most. */
const fieldHeight = (textHeight: number) =>
  Math.min(FIELD_MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(textHeight)));

/** The message field and its send button. */
export function ChatInput({ text, onChangeText, onSend, onPressField }: ChatInputProps) {
  const accent = useAccent();
  const styles = useStyles();
  const c = useColors();
  const ios = system.platformName === 'ios';
  const [height, setHeight] = useState(MIN_HEIGHT);
  const empty = text === '';
  // A text taken back to edit may be longer than the field lets one type.
  const tooLong = text.length > MESSAGE_MAX_LENGTH;
  // iOS keeps the button live and shows the icon with text; elsewhere it is dimmed when empty.
  const disabled = (!ios && empty) || tooLong;

  const onKeyPress = (event: KeyEvent) => {
    if (system.platformName !== 'web') return;
    if (event.nativeEvent.key === 'Enter' && !event.nativeEvent.shiftKey) {
      event.preventDefault?.();
      if (!disabled) onSend();
    }
  };
  // A hidden copy of the text, laid out at the field's width, measures it on every
  // platform, and shrinks again when lines go (a text area's scroll height never does).
  const onMeasure = (event: LayoutChangeEvent) =>
    setHeight(fieldHeight(event.nativeEvent.layout.height));

  return (
    <View style={styles.bar}>
      <View style={styles.fieldBox}>
        {text.length >= COUNTER_FROM ? (
          <Text
            style={[styles.counter, tooLong && styles.over]}
            accessibilityLiveRegion="polite"
            accessibilityLabel={`${text.length} de ${MESSAGE_MAX_LENGTH} caracteres`}
          >
            {text.length}/{MESSAGE_MAX_LENGTH}
          </Text>
        ) : null}
        <Text
          style={[styles.fieldText, styles.measure]}
          onLayout={onMeasure}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {/* The mark keeps a last empty line, and the empty field, one line tall. */}
          {`${text}\u200b`}
        </Text>
        <TextInput
          style={[styles.fieldText, styles.field, { height }]}
          multiline
          maxLength={MESSAGE_MAX_LENGTH}
          scrollEnabled={height >= FIELD_MAX_HEIGHT}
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
      </View>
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
  // The hidden copy of a long text reaches far below; nothing of it may stick out.
  fieldBox: { flex: 1, overflow: 'hidden' },
  // Shared by the field and its hidden copy, so that both break lines alike.
  fieldText: {
    paddingHorizontal: 16,
    paddingTop: PAD_Y,
    paddingBottom: PAD_Y,
    fontSize: 16,
    lineHeight: LINE,
  },
  field: {
    borderRadius: 22,
    color: c.text,
    backgroundColor: c.page,
  },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  counter: { alignSelf: 'flex-end', color: c.mutedText, fontSize: 12, marginBottom: 2 },
  over: { color: c.badge },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
}));
