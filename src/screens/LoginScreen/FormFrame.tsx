import type { ReactNode } from 'react';

/** Phones have no forms: the fields submit through their return key. */
export function FormFrame({ children }: { children: ReactNode; onSubmit(): void }) {
  return <>{children}</>;
}
