/*
 * Draws the counts of drunk and due glasses with an undo and an add button. It keeps no count of
 * its own: presses go out through `onUndo` and `onAdd`, and the new number comes back as
 * `bebidos`. Until that number is known, both buttons are disabled and the count shows as a blank.
 */
import { Pressable, Text, View } from 'react-native';

import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import { bebidosText } from './water';

interface Props {
  /**
   * The day's goal, the second number in "Bebidos: 3 de 8 copos"; `previstos` is how many of these
   * are due by now.
   */
  copos: number;
  previstos: number;
  /** Undefined until the day's glasses have been read. */
  bebidos: number | undefined;
  onAdd(): void;
  onUndo(): void;
}

/** The glasses drunk today beside those due so far, with one tap to log or take back a glass. */
export function GlassCount({ copos, previstos, bebidos, onAdd, onUndo }: Props) {
  const styles = useStyles();
  const accent = useAccent();
  // An unread count is treated as 0 here, which reaches the buttons' spoken labels; the visible
  // text shows a space instead, so no false zero appears and the line keeps its height.
  const total = bebidosText(bebidos ?? 0, copos);
  // False for both an unread count and zero, so undo cannot be pressed with nothing to take back.
  const canUndo = (bebidos ?? 0) > 0;
  return (
    <View style={styles.box}>
      <View style={styles.counts}>
        <Text
          testID="copos-bebidos"
          style={styles.count}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {bebidos === undefined ? ' ' : total}
        </Text>
        <Text style={styles.due}>{`Previstos até agora: ${previstos}`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Desfazer o último copo. ${total}`}
          accessibilityState={{ disabled: !canUndo }}
          disabled={!canUndo}
          onPress={onUndo}
          style={[styles.button, styles.undo, canUndo ? null : styles.off]}
        >
          <Text style={[styles.undoText, canUndo ? null : styles.offText]}>Desfazer</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Adicionar 1 copo de água. ${total}`}
          disabled={bebidos === undefined}
          onPress={onAdd}
          style={[styles.button, { backgroundColor: accent }]}
        >
          <Text style={[styles.addText, { color: textOn(accent) }]}>+ 1 copo</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `off` and `offText` come after the normal styles in their arrays and override just the colours.
 * A radius of 22 on a height of 44 gives the buttons round ends.
 */
const useStyles = themedStyles((c) => ({
  box: { marginTop: 12, gap: 8 },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    gap: 4,
  },
  count: { fontSize: 15, fontWeight: 'bold', color: c.text },
  due: { fontSize: 13, color: c.mutedText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undo: { borderWidth: 1, borderColor: c.icon },
  off: { borderColor: c.disabled },
  undoText: { fontSize: 15, color: c.text },
  offText: { color: c.mutedText },
  addText: { fontSize: 15, fontWeight: 'bold' },
}));
