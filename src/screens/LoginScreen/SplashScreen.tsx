/*
 * Draws one centred logo on the theme's white: the picture at the given address, or the bundled
 * one when that address is too short.
 */
import { Image, View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';

const BUILT_IN = require('../../../assets/splash.png');

/** Addresses this short cannot be a practice logo; the built-in one is drawn instead. */
const MIN_ADDRESS_LENGTH = 15;

export function SplashScreen({ imagem }: { imagem: string }) {
  const styles = useStyles();
  // The comparison is strict: an address of exactly 15 characters, like an empty text, gets the
  // built-in picture, and 16 is the first length that is fetched.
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

const useStyles = themedStyles((c) => ({
  container: {
    flex: 1,
    backgroundColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remote: { width: 200, height: 200 },
  builtIn: { width: 410, height: 410, maxWidth: '100%' },
}));
