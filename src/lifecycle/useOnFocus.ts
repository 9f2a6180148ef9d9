import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLatest } from './latest';
import { useScreenLife, type Cleanup, type ScreenLife } from './useScreenLife';

/**
 * Runs `load` each time the screen gains focus, the first show included. Apart from the
 * screen's life: only screens inside the navigator know focus, and the web's sign-in page
 * is drawn before the navigator's code has arrived.
 */
export function useOnFocus(load: (life: ScreenLife) => Cleanup): void {
  const life = useScreenLife();
  const latest = useLatest(load);
  useFocusEffect(useCallback(() => latest.current(life), [life, latest]));
}
