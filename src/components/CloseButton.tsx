/*
 * Draws a centred, bold text button that hands each press to its caller and closes nothing itself,
 * so the owner of the overlay has to change its own state in onPress.
 */
import { Pressable, Text } from 'react-native';

import { TOUCH_TARGET } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';

/** The "Fechar" text button that closes an overlay. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} hitSlop={8}>
      <Text style={styles.text}>Fechar</Text>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, leaves room for larger text.
 */
const useStyles = themedStyles((c) => ({
  button: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    marginTop: 8,
  },
  text: { color: c.link, fontSize: 16, fontWeight: 'bold' },
}));
