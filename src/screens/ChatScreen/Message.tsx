import { Icon } from '../../components/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/theme';
import { useAccent } from '../../theme/useAccent';

export interface MessageProps {
  time: string;
  isLeft: boolean;
  message: string;
  /** A message typed here: on its way, or not delivered (tap to send again). */
  status?: 'sending' | 'failed';
  onResend?: () => void;
}

/** One bubble: the other party's on the left in grey, one's own on the right in the user's colour. */
export const Message = memo(function Message({
  time,
  isLeft,
  message,
  status,
  onResend,
}: MessageProps) {
  const accent = useAccent();
  const textStyle = isLeft ? styles.leftText : styles.rightText;
  const bubble = (
    <View
      style={[styles.bubble, isLeft ? styles.left : [styles.right, { backgroundColor: accent }]]}
    >
      <Text style={textStyle}>
        <Text>{message}</Text>
        <Text style={[styles.time, textStyle]}>
          {'  '}
          {time}
        </Text>
        {status === 'sending' ? (
          <Text accessibilityLabel="Enviando">
            {'  '}
            <Icon name="clock-outline" size={12} color={palette.white} />
          </Text>
        ) : null}
      </Text>
    </View>
  );
  if (status !== 'failed') return <View style={styles.row}>{bubble}</View>;
  return (
    <Pressable
      style={styles.row}
      onPress={onResend}
      accessibilityRole="button"
      accessibilityLabel={`${message}. Não enviada, toque para reenviar`}
    >
      {bubble}
      <View style={styles.failed}>
        <Icon name="alert-circle-outline" size={14} color={palette.badge} />
        <Text style={styles.failedText}>Não enviada · toque para reenviar</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 3 },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingVertical: 8, paddingHorizontal: 12 },
  left: { alignSelf: 'flex-start', backgroundColor: palette.bubbleLeft },
  right: { alignSelf: 'flex-end' },
  leftText: { color: palette.black, fontSize: 15 },
  rightText: { color: palette.white, fontSize: 15 },
  time: { fontSize: 11, opacity: 0.8 },
  failed: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: 4,
    marginTop: 2,
  },
  failedText: { color: palette.badge, fontSize: 12 },
});
