import type { ReactNode } from 'react';

/**
 * On the web the fields sit in a real form, so that password managers recognise the
 * sign-in and offer to save it; submitting signs in, as the button does.
 */
export function FormFrame({ children, onSubmit }: { children: ReactNode; onSubmit(): void }) {
  return (
    <form
      style={{ display: 'contents' }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
