/*
 * Decides what stands between the user and the app, from the state useDeviceLock keeps. Until the
 * first opening the children are not mounted at all; after that they stay mounted, and a later
 * lock or cover is laid over them so the screens keep their state. A new generation changes the
 * children's key and so remounts them from scratch, as after signing out from the lock screen. The
 * lock's control is provided to everything below, whatever the phase.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/icons';
import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import { useColors } from '../../theme/useColors';
import { DeviceLockContext } from './deviceLockContext';
import { useDeviceLock } from './useDeviceLock';

function LockScreen({
  busy,
  message,
  onUnlock,
  onLeave,
}: {
  /**
   * True while a check or a sign-out runs; the buttons are then left out, so neither can be
   * started a second time.
   */
  busy: boolean;
  /**
   * An empty string draws no text, as after a cancelled check.
   */
  message: string;
  onUnlock(): void;
  onLeave(): void;
}) {
  const styles = useStyles();
  const c = useColors();
  const accent = useAccent();
  return (
    <View style={styles.screen} testID="tela-bloqueio">
      <Icon name="lock" size={48} color={c.icon} />
      <Text style={styles.title} accessibilityRole="header">
        Registros bloqueados
      </Text>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" aria-live="polite">
          {message}
        </Text>
      ) : null}
      {busy ? null : (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onUnlock}
            style={[styles.button, { backgroundColor: accent }]}
          >
            <Text style={[styles.buttonText, { color: textOn(accent) }]}>Desbloquear</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onLeave}
            style={[styles.button, styles.outline]}
          >
            <Text style={[styles.buttonText, { color: c.text }]}>Sair</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** Draws the app only once the device's check let the user in, when the lock is on. */
export function DeviceLockGate({ children }: { children: ReactNode }) {
  const lock = useDeviceLock();
  const styles = useStyles();
  // Covers three phases: "checking" and "locked" draw the lock screen, while "starting" draws a
  // blank cover, since it is not yet known whether a lock applies. An open app gets the same blank
  // cover while it is out of sight.
  const locked = lock.phase !== 'open';
  return (
    <DeviceLockContext.Provider value={lock.control}>
      {lock.drawn ? <Fragment key={lock.generation}>{children}</Fragment> : null}
      {locked && lock.phase !== 'starting' ? (
        <LockScreen
          busy={lock.phase === 'checking'}
          message={lock.message}
          onUnlock={() => void lock.unlock()}
          onLeave={lock.leave}
        />
      ) : locked || lock.covered ? (
        <View style={styles.screen} testID="cobertura-bloqueio" />
      ) : null}
    </DeviceLockContext.Provider>
  );
}

/**
 * The screen style serves both the lock screen and the blank cover: it fills the parent, has the
 * page's background and sits above the children that stay mounted beneath it.
 */
const useStyles = themedStyles((c) => ({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    zIndex: 100,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: c.text },
  message: { fontSize: 15, color: c.text, textAlign: 'center' },
  buttons: { gap: 12, alignSelf: 'stretch', maxWidth: 320, width: '100%', alignItems: 'stretch' },
  button: {
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outline: { borderWidth: 1, borderColor: c.icon },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
}));
