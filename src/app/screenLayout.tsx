import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { ScreenOnTopContext } from '../components/screenOnTop';

function ScreenOnTop({ children }: { children: ReactNode }) {
  return (
    <ScreenOnTopContext.Provider value={useIsFocused()}>{children}</ScreenOnTopContext.Provider>
  );
}

/** Every screen of a stack tells its views whether it is the one on top. */
export function screenLayout({ children }: { children: ReactNode }) {
  return <ScreenOnTop>{children}</ScreenOnTop>;
}
