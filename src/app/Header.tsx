import { StyleSheet, Text } from 'react-native';

/** At most the first three blank-separated pieces of the title fit the header. */
export function headerText(name: string): string {
  return name.split(' ').slice(0, 3).join(' ');
}

export function Header({ name }: { name: string }) {
  return (
    <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
      {headerText(name)}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', color: '#333333', textAlign: 'left' },
});
