import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';

export interface OverlayProps {
  children: ReactNode;
  /** The box's own style (width, padding); it is centred on a 50 % black layer. */
  boxStyle?: StyleProp<ViewStyle>;
  /** What a screen reader announces for the box. */
  label: string;
  testID?: string;
}

/**
 * A white rounded box over the whole screen on a half-transparent dark layer. Taps on
 * the layer do nothing: only the box's own buttons close it.
 */
export function Overlay({ children, boxStyle, label, testID }: OverlayProps) {
  const styles = useStyles();
  return (
    <View style={styles.scrim} testID={testID}>
      <View
        style={[styles.box, boxStyle]}
        accessibilityViewIsModal
        accessibilityLabel={label}
        role="dialog"
        aria-modal
      >
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  box: { backgroundColor: c.raised, borderRadius: radius.card, padding: 20 },
}));
