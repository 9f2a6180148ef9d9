import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../theme/theme';

/** The "Fechar" text button that closes an overlay. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} hitSlop={8}>
      <Text style={styles.text}>Fechar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16, marginTop: 8 },
  text: { color: palette.link, fontSize: 16, fontWeight: 'bold' },
});
