/*
 * Draws the initials that getInitials derives from a name, centred in a fixed-size circle whose
 * colours come straight from the palette, not through themedStyles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getInitials } from '../text/getInitials';
import { palette } from '../theme/theme';

/** A patient's initials in a white circle. */
export function InitialsCircle({ nome }: { nome: string | null | undefined }) {
  return (
    <View
      style={styles.circle}
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
    >
      <Text style={styles.text}>{getInitials(nome)}</Text>
    </View>
  );
}

/**
 * The radius is half of each side, 44 / 2 = 22; change all three together or the circle is lost.
 */
const styles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontWeight: 'bold', fontSize: 16, color: palette.icon },
});
