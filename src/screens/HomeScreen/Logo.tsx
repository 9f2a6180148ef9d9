import { Image, type ImageStyle, type StyleProp } from 'react-native';

const BUILT_IN = require('../../../assets/logoAlta.png');

/** The practice logo: remote when the address is one, built in when it is not, nothing when empty. */
export function Logo({ address, style }: { address: string; style: StyleProp<ImageStyle> }) {
  if (!address) return null;
  const remote = address.includes('http');
  return (
    <Image
      testID={remote ? 'logo-remoto' : 'logo-padrao'}
      accessibilityLabel="Logo"
      source={remote ? { uri: address } : BUILT_IN}
      style={style}
      resizeMode="contain"
    />
  );
}
