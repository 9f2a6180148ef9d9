import type { ReactNode } from 'react';

// Browsers have no check of the device's owner: no lock, and nothing waits at start.
export function DeviceLockGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
