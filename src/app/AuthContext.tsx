/*
 * Holds eight values in the state of one provider and hands them out, with their setters, through
 * a single context. A component reads them with useAuth; calling a setter re-renders the provider,
 * which publishes a new object to its readers. Nothing is stored beyond the provider's life, so a
 * remount starts from the initial values.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** Anything with scrollToEnd: the message list registers itself for the input. */
export interface ScrollableHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

export interface AuthState {
  color: string | undefined;
  nome: string | undefined;
  nutricionista: string | undefined;
  messageSent: boolean;
  refScroll: ScrollableHandle | null;
  closeCard: boolean;
  /** -1 not known yet, 0 patient, 1 nutritionist; anything but 0 reads as nutritionist. */
  isNutri: number;
  isLoading: boolean;
  setColor(value: string | undefined): void;
  setNome(value: string | undefined): void;
  setNutricionista(value: string | undefined): void;
  setMessageSent(value: boolean): void;
  setRefScroll(value: ScrollableHandle | null): void;
  setCloseCard(value: boolean): void;
  setIsNutri(value: number): void;
  setIsLoading(value: boolean): void;
}

/**
 * The null default lets useAuth tell a missing provider from a real state.
 */
export const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [color, setColor] = useState<string | undefined>(undefined);
  const [nome, setNome] = useState<string | undefined>(undefined);
  const [nutricionista, setNutricionista] = useState<string | undefined>(undefined);
  const [messageSent, setMessageSent] = useState(false);
  const [refScroll, setRefScroll] = useState<ScrollableHandle | null>(null);
  const [closeCard, setCloseCard] = useState(false);
  // Until it is set, the -1 reads as nutritionist to code that only tests for 0.
  const [isNutri, setIsNutri] = useState(-1);
  const [isLoading, setIsLoading] = useState(false);

  // A new object is made only when one of the eight values changes, and then every reader of the
  // context re-renders, whichever value it uses. The setters are left out of the dependencies
  // because React keeps them the same between renders.
  const value = useMemo<AuthState>(
    () => ({
      color,
      nome,
      nutricionista,
      messageSent,
      refScroll,
      closeCard,
      isNutri,
      isLoading,
      setColor,
      setNome,
      setNutricionista,
      setMessageSent,
      setRefScroll,
      setCloseCard,
      setIsNutri,
      setIsLoading,
    }),
    [color, nome, nutricionista, messageSent, refScroll, closeCard, isNutri, isLoading],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  // Failing here names the cause at once, and lets callers use the result without a null check.
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
