import { Text, View } from 'react-native';

import { getInitials } from '../text/getInitials';
import { themedStyles } from '../theme/themedStyles';

/** A patient's initials in a white circle. */
export function InitialsCircle({ nome }: { nome: string | null | undefined }) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontWeight: 'bold', fontSize: 16, color: c.icon },
}));
