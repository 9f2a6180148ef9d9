/*
 * Draws one chat bubble and, for a message typed here, how its delivery stands. The bubble is
 * built once and then placed in one of three rows: a refused message gets buttons to edit and
 * delete, a failed one becomes a single button that sends again, and the rest get a plain row. A
 * message on its way differs only by a clock inside the bubble.
 */
import { Icon } from '../../components/icons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { useAccent } from '../../state/useAccent';

/**
 * A stored message passes no status and no handlers; those matter only for pending ones.
 */
export interface MessageProps {
  time: string;
  isLeft: boolean;
  message: string;
  /**
   * A message typed here: on its way, not delivered (tap to send again), or refused by
   * the service (deleted or edited by the user).
   */
  status?: 'sending' | 'failed' | 'refused';
  /**
   * Used with status 'failed' only.
   */
  onResend?: () => void;
  /**
   * This and onEdit are used with status 'refused' only.
   */
  onDiscard?: () => void;
  onEdit?: () => void;
}

/** One bubble: the other party's on the left in grey, one's own on the right in the user's colour. */
export const Message = memo(function Message({
  time,
  isLeft,
  message,
  status,
  onResend,
  onDiscard,
  onEdit,
}: MessageProps) {
  const accent = useAccent();
  const styles = useStyles();
  const c = useColors();
  // The left colour is fixed in the styles. The right one depends on the accent, known only while
  // rendering, and textOn picks a text colour to go with it.
  const textStyle = isLeft ? styles.leftText : [styles.rightText, { color: textOn(accent) }];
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
            <Icon name="clock-outline" size={12} color={textOn(accent)} />
          </Text>
        ) : null}
      </Text>
    </View>
  );
  // The row is a plain View here, not a button as for 'failed', because it holds two buttons with
  // different effects.
  if (status === 'refused') {
    return (
      <View style={styles.row}>
        {bubble}
        <View style={styles.failed}>
          <Icon name="alert-circle-outline" size={14} color={c.badge} />
          <Text style={styles.failedText}>Não enviada</Text>
          <Action label="Editar" message={message} onPress={onEdit} />
          <Action label="Excluir" message={message} onPress={onDiscard} />
        </View>
      </View>
    );
  }
  // Takes both 'sending' and no status at all, so below this line the message is a failed one.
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
        <Icon name="alert-circle-outline" size={14} color={c.badge} />
        <Text style={styles.failedText}>Não enviada · toque para reenviar</Text>
      </View>
    </Pressable>
  );
});

/** A small word to tap beside a message not sent, finger-sized all the same. */
function Action({
  label,
  message,
  onPress,
}: {
  label: string;
  /**
   * Not drawn, only spoken: "Excluir: recusada um" tells apart the same button on several refused
   * messages.
   */
  message: string;
  onPress?: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${message}`}
      style={styles.action}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The styles right and rightText carry no colour of their own; leaving out the accent where they
 * are used would lose it.
 */
const useStyles = themedStyles((c) => ({
  row: { paddingHorizontal: 10, paddingVertical: 3 },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingVertical: 8, paddingHorizontal: 12 },
  left: { alignSelf: 'flex-start', backgroundColor: c.bubbleLeft },
  right: { alignSelf: 'flex-end' },
  leftText: { color: textOn(c.bubbleLeft), fontSize: 15 },
  rightText: { fontSize: 15 },
  time: { fontSize: 11, opacity: 0.8 },
  failed: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: 4,
    marginTop: 2,
  },
  failedText: { color: c.badge, fontSize: 12 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 6, justifyContent: 'center' },
  actionText: { color: c.text, fontSize: 13, fontWeight: 'bold', textDecorationLine: 'underline' },
}));
