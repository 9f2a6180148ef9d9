/*
 * Keeps a copy of alertDialog's pending list in React state and shows its first entry in a modal,
 * so alerts appear one at a time in list order. Buttons, the modal's close request and the focus
 * hook's callback all dismiss by id; the next alert is drawn when the subscription delivers a list
 * without the old one.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogFocus } from '../components/useDialogFocus';
import { alertDialog, type PendingAlert } from '../platform/alertDialog';
import { palette } from '../theme/theme';

/** Draws the alerts of targets without a system alert box (the web, the tests). */
export function AlertHost() {
  // Starting from the current list shows alerts raised before this component mounted.
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>(alertDialog.current());
  // What subscribe returns becomes the effect's cleanup, and the empty dependency list keeps one
  // subscription per mount.
  useEffect(() => alertDialog.subscribe(setAlerts), []);
  const alert = alerts[0];
  // Escape is the alert's, not the dialog's below it; its first button takes focus.
  const firstButton = useDialogFocus(
    alert !== undefined,
    () => alert && alertDialog.dismiss(alert.id),
  );
  // Must stay below the hooks, which have to run in the same order on renders without an alert.
  if (!alert) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => alertDialog.dismiss(alert.id)}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                onPress={() => {
                  // Dismissed before the handler runs, so an alert raised by the handler comes
                  // after this one's removal. A close request runs no button handler.
                  alertDialog.dismiss(alert.id);
                  button.onPress?.();
                }}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, minWidth: 260, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: '#222222' },
  message: { fontSize: 15, color: '#444444', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 16 },
  buttonText: { fontSize: 15, fontWeight: '600', color: palette.brandText },
});
