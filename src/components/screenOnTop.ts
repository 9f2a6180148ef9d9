import { createContext, useContext } from 'react';

/**
 * Whether the screen a view is drawn on is the one on top. The navigator provides it
 * per screen; outside any navigator (the web's sign-in page, the alert host) it is true.
 * A context of its own, so the first page's code needs no navigation library.
 */
export const ScreenOnTopContext = createContext(true);

export function useScreenOnTop(): boolean {
  return useContext(ScreenOnTopContext);
}
