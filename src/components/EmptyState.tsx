import { Text } from 'react-native';

import { themedStyles } from '../theme/themedStyles';

/** The text a list shows in place of its rows. */
export function EmptyState({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.text}>{text}</Text>;
}

const useStyles = themedStyles((c) => ({
  text: { margin: 24, textAlign: 'center', fontSize: 16, color: c.icon },
}));
