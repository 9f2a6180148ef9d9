import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { system } from '../platform';

import { radius } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';
import { useScreenOnTop } from './screenOnTop';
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
 * A white rounded box over the whole window, the header included, on a half-transparent
 * dark layer. Taps on the layer do nothing: only the box's own buttons close it.
 * It lies above the navigator too, so it leaves while another screen covers its own and
 * comes back with it.
 */
export function Overlay(props: OverlayProps) {
  return useScreenOnTop() ? <OverlayBox {...props} /> : null;
}

function OverlayBox({ children, boxStyle, label, testID, onClose }: OverlayProps) {
  const styles = useStyles();
  const focusRef = useDialogFocus(true, onClose);
  // A modal layer lies above the navigator's header too. On the web the layer is the
  // named dialog; Android's back reaches only the modal, elsewhere the focus hook answers
  // the closing key.
  const web = system.platformName === 'web';
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={system.platformName === 'android' ? onClose : undefined}
      aria-label={web ? label : undefined}
    >
      <View style={styles.scrim} testID={testID}>
        <View
          ref={focusRef}
          tabIndex={-1}
          style={[styles.box, boxStyle]}
          accessibilityViewIsModal
          {...(web
            ? {}
            : { accessibilityLabel: label, role: 'dialog' as const, 'aria-modal': true })}
        >
          {children}
        </View>
      </View>
    </Modal>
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
