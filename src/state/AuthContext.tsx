import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** Anything with scrollToEnd: the message list registers itself for the input. */
export interface ScrollableHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

interface SharedValues {
  color: string | undefined;
  nome: string | undefined;
  nutricionista: string | undefined;
  messageSent: boolean;
  refScroll: ScrollableHandle | null;
  closeCard: boolean;
  /** -1 not known yet, 0 patient, 1 nutritionist; anything but 0 reads as nutritionist. */
  isNutri: number;
  isLoading: boolean;
}

/** What the home screen learns from the signed-in user, published together. */
export type SignedInUser = Pick<SharedValues, 'color' | 'nome' | 'isNutri'>;

export interface AuthState extends SharedValues {
  setColor(value: string | undefined): void;
  setNome(value: string | undefined): void;
  setNutricionista(value: string | undefined): void;
  setMessageSent(value: boolean): void;
  setRefScroll(value: ScrollableHandle | null): void;
  setCloseCard(value: boolean): void;
  setIsNutri(value: number): void;
  setIsLoading(value: boolean): void;
  /** Sets colour, name and role in one update, so the app draws once for them. */
  publishUser(user: SignedInUser): void;
}

export const AuthContext = createContext<AuthState | null>(null);

const INITIAL: SharedValues = {
  color: undefined,
  nome: undefined,
  nutricionista: undefined,
  messageSent: false,
  refScroll: null,
  closeCard: false,
  isNutri: -1,
  isLoading: false,
};

type Setters = Omit<AuthState, keyof SharedValues>;

function settersOf(update: (change: (values: SharedValues) => SharedValues) => void): Setters {
  // An update that changes nothing keeps the same object, so no consumer draws again.
  const merge = (part: Partial<SharedValues>) =>
    update((values) => {
      const keys = Object.keys(part) as (keyof SharedValues)[];
      return keys.every((key) => Object.is(values[key], part[key]))
        ? values
        : { ...values, ...part };
    });
  return {
    setColor: (color) => merge({ color }),
    setNome: (nome) => merge({ nome }),
    setNutricionista: (nutricionista) => merge({ nutricionista }),
    setMessageSent: (messageSent) => merge({ messageSent }),
    setRefScroll: (refScroll) => merge({ refScroll }),
    setCloseCard: (closeCard) => merge({ closeCard }),
    setIsNutri: (isNutri) => merge({ isNutri }),
    setIsLoading: (isLoading) => merge({ isLoading }),
    publishUser: ({ color, nome, isNutri }) => merge({ color, nome, isNutri }),
  };
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [values, setValues] = useState(INITIAL);
  const setters = useMemo(() => settersOf(setValues), []);
  const value = useMemo<AuthState>(() => ({ ...values, ...setters }), [values, setters]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
