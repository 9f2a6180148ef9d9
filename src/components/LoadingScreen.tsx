/*
 * Fills its container with a large spinner centred on a themed background.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themedStyles } from '../theme/themedStyles';

export function LoadingScreen() {
  const styles = useStyles();
  return (
    <View style={styles.container} accessibilityLabel="Carregando">
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * Absolute fill covers the siblings instead of pushing them aside; zIndex 10 stays below the
 * overlay scrim's 20.
 */
const useStyles = themedStyles((c) => ({
  container: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
}));
