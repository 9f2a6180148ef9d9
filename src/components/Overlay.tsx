import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, radius } from '../theme/theme';
import { useDialogFocus } from './useDialogFocus';

export interface OverlayProps {
  children: ReactNode;
  /** The box's own style (width, padding); it is centred on a 50 % black layer. */
  boxStyle?: StyleProp<ViewStyle>;
  /** What a screen reader announces for the box. */
  label: string;
  testID?: string;
  /** What Escape (web) or the back button (Android) does; the box's close button's action. */
  onClose?: () => void;
}

/**
 * A white rounded box over the whole screen on a half-transparent dark layer. Taps on
 * the layer do nothing: only the box's own buttons close it.
 */
export function Overlay({ children, boxStyle, label, testID, onClose }: OverlayProps) {
  const focusRef = useDialogFocus(true, onClose);
  return (
    <View style={styles.scrim} testID={testID}>
      <View
        ref={focusRef}
        tabIndex={-1}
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

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  box: { backgroundColor: palette.white, borderRadius: radius.card, padding: 20 },
});
