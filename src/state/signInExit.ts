import { createContext, useContext } from 'react';

/**
 * How the sign-in screen hands over to the dashboard. Inside the navigator it replaces
 * the stack; on the web the sign-in page is first drawn without the navigator, whose
 * code then comes with the signed-in screens.
 */
export interface SignInExit {
  /** Leaves the sign-in screen for the dashboard, as the only screen in the stack. */
  openHome(): void;
  /** The dashboard is likely next: its code can start coming now. */
  expectHome(): void;
}

/** When the signed-in screens' code cannot be fetched (the web, offline before it was kept). */
export const APP_LOAD_FAILED =
  'Não foi possível abrir o app. Verifique sua conexão e tente novamente.';

export const SignInExitContext = createContext<SignInExit | undefined>(undefined);

export function useSignInExit(): SignInExit {
  const exit = useContext(SignInExitContext);
  if (!exit) throw new Error('The sign-in screen is drawn outside the app routes');
  return exit;
}
