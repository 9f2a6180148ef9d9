import { Text } from 'react-native';

import { themedStyles } from '../theme/themedStyles';

/** At most the first three blank-separated pieces of the title fit the header. */
export function headerText(name: string): string {
  return name.split(' ').slice(0, 3).join(' ');
}

export function Header({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
      {headerText(name)}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  title: { fontSize: 18, fontWeight: '600', color: c.headerTitle, textAlign: 'left' },
}));
