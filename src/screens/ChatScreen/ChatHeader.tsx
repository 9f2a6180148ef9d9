/*
 * Draws the chat's top bar from its props, keeping only one flag of its own: whether a picture has
 * loaded yet. A non-empty `logo` is loaded as a remote image, otherwise the bundled one is used,
 * with an account icon in its place until it loads.
 */
import { Icon } from '../../components/icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { touchArea } from '../../theme/theme';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';

/**
 * A bundled asset goes to `source` as it is, while a remote address needs the `{ uri }` form.
 */
const BUILT_IN = require('../../../assets/logoAlta.png');

export interface ChatHeaderProps {
  username: string;
  logo: string | undefined;
  onBack(): void;
}

/** Back button, the practice's picture and the other party's name. */
export function ChatHeader({ username, logo, onBack }: ChatHeaderProps) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const c = useColors();
  // Set by the first picture that loads and never reset, so the account icon does not come back if
  // `logo` changes later. The image is keyed by `logo`, so a new address mounts a fresh one.
  const [ready, setReady] = useState(false);
  return (
    <View style={[styles.bar, { paddingTop: 8 + insets.top }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        style={styles.back}
      >
        <Icon name="chevron-left" size={32} color={c.icon} />
      </Pressable>
      <View style={styles.picture}>
        {logo || ready ? null : (
          <Icon name="account-circle" size={40} color={c.icon} style={styles.stand} />
        )}
        <Image
          key={logo ?? 'built-in'}
          testID={logo ? 'chat-logo-remoto' : 'chat-logo-padrao'}
          accessibilityLabel="Logo"
          source={logo ? { uri: logo } : BUILT_IN}
          onLoad={() => setReady(true)}
          style={styles.image}
          resizeMode="contain"
        />
      </View>
      <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
        {username}
      </Text>
    </View>
  );
}

/**
 * `stand` is absolute so that the icon and the image overlap in the 40 × 40 box instead of
 * stacking; radius 20, half its side, makes it a circle.
 */
const useStyles = themedStyles((c) => ({
  back: touchArea(32),
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.separator,
  },
  picture: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  stand: { position: 'absolute' },
  image: { width: 40, height: 40 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 17, color: c.text },
}));
