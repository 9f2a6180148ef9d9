import { useEffect, useMemo, useRef, useState } from 'react';

import { DeviceLockSetting } from '../../data/DeviceLockSetting';
import { logFailure } from '../../data/logged';
import { deviceLock, system, type UnlockOutcome } from '../../platform';
import { recordDatabaseExists } from '../../screens/LoginScreen/recordDatabaseFile';
import { useLatest } from '../../lifecycle/latest';
import { useAuth } from '../../state/AuthContext';
import { signOut } from '../signOut';
import type { DeviceLockControl } from './deviceLockContext';
import { locksOnReturn } from './lockPolicy';

export const UNLOCK_REASON = 'Desbloqueie para ver seus registros';
export const UNLOCK_REFUSED = 'Não foi possível confirmar que é você. Tente novamente.';
export const UNLOCK_UNAVAILABLE =
  'Este aparelho não tem mais biometria nem senha configuradas. Configure uma ou saia.';

/** starting: the setting is being read; locked: the records wait behind the lock screen. */
export type LockPhase = 'starting' | 'open' | 'locked' | 'checking';

const messageOf = (outcome: UnlockOutcome) =>
  outcome === 'refused' ? UNLOCK_REFUSED : outcome === 'unavailable' ? UNLOCK_UNAVAILABLE : '';

/**
 * The records behind the device's own lock: at a start with stored records, and at a
 * return after more than five minutes away, while the setting is on. While the app is
 * out of sight the records are covered, so the app switcher's picture shows none.
 */
export function useDeviceLock() {
  const { setIsLoading } = useAuth();
  const [phase, setPhase] = useState<LockPhase>('starting');
  const [covered, setCovered] = useState(false);
  const [message, setMessage] = useState('');
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabledState] = useState(false);
  // Drawn once open: a later lock covers the screens and keeps their state.
  const [drawn, setDrawn] = useState(false);
  // A new navigator after the lock screen's sign-out, which starts at the login.
  const [generation, setGeneration] = useState(0);
  const shown = useLatest({ phase, enabled });
  const hiddenAt = useRef<number | undefined>(undefined);

  const actions = useMemo(() => {
    const open = () => {
      setPhase('open');
      setDrawn(true);
      setCovered(false);
    };
    const unlock = async () => {
      setPhase('checking');
      setMessage('');
      const outcome = await deviceLock.unlock(UNLOCK_REASON);
      if (outcome === 'unlocked') open();
      else {
        setPhase('locked');
        setMessage(messageOf(outcome));
      }
    };
    return {
      open,
      unlock,
      leave() {
        setPhase('checking');
        void signOut({
          setIsLoading,
          finished: () => {
            setEnabledState(false);
            setGeneration((n) => n + 1);
            open();
          },
        });
      },
      async setEnabled(on: boolean): Promise<boolean> {
        if (on && (await deviceLock.unlock(UNLOCK_REASON)) !== 'unlocked') return false;
        await DeviceLockSetting.set(on).catch(() => undefined);
        setEnabledState(on);
        return on;
      },
    };
  }, [setIsLoading]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const [on, can] = await Promise.all([
        DeviceLockSetting.isOn().catch(() => false),
        deviceLock.isAvailable(),
      ]);
      if (!live) return;
      setAvailable(can);
      setEnabledState(on);
      const records = on ? await recordDatabaseExists().catch(() => false) : false;
      if (!live) return;
      if (on && records) void actions.unlock();
      else actions.open();
    })().catch(logFailure('Error on starting the lock'));
    const appState = system.onAppStateChange((next) => {
      const now = shown.current;
      // The prompt itself takes the app out of sight for a moment.
      if (!now.enabled || now.phase === 'checking' || now.phase === 'starting') return;
      if (next === 'active') {
        const lock = locksOnReturn(hiddenAt.current, Date.now());
        hiddenAt.current = undefined;
        if (lock) void actions.unlock();
        else if (now.phase === 'open') setCovered(false);
      } else {
        hiddenAt.current ??= Date.now();
        setCovered(true);
      }
    });
    return () => {
      live = false;
      appState.remove();
    };
  }, [actions, shown]);

  const control: DeviceLockControl = useMemo(
    () => ({ available, enabled, setEnabled: actions.setEnabled }),
    [available, enabled, actions],
  );
  return { phase, covered, message, drawn, generation, control, ...actions };
}
