import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../../theme/theme';

const BUILT_IN = require('../../../assets/splash.png');

/** Addresses this short cannot be a practice logo; the built-in one is drawn instead. */
const MIN_ADDRESS_LENGTH = 15;

export function SplashScreen({ imagem }: { imagem: string }) {
  const remote = imagem.length > MIN_ADDRESS_LENGTH;
  return (
    <View style={styles.container} testID="splash">
      <Image
        source={remote ? { uri: imagem } : BUILT_IN}
        style={remote ? styles.remote : styles.builtIn}
        resizeMode="contain"
        accessibilityLabel="Logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remote: { width: 200, height: 200 },
  builtIn: { width: 410, height: 410, maxWidth: '100%' },
});
