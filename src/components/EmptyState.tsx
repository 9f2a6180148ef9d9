import { StyleSheet, Text } from 'react-native';

import { palette } from '../theme/theme';

/** The text a list shows in place of its rows. */
export function EmptyState({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { margin: 24, textAlign: 'center', fontSize: 16, color: palette.icon },
});
