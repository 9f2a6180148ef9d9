import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Context,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

/** Anything with scrollToEnd: the message list registers itself for the input. */
export interface ScrollableHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

/** Who is signed in: what the header, the accent colour and the role checks read. */
interface UserValues {
  color: string | undefined;
  nome: string | undefined;
  nutricionista: string | undefined;
  /** -1 not known yet, 0 patient, 1 nutritionist; anything but 0 reads as nutritionist. */
  isNutri: number;
}

/** The conversation's hand-offs between its input and its list. */
interface ChatValues {
  messageSent: boolean;
  refScroll: ScrollableHandle | null;
}

/** Passing states of the screens. */
interface ScreenValues {
  closeCard: boolean;
  isLoading: boolean;
}

type SharedValues = UserValues & ChatValues & ScreenValues;

/** What the home screen learns from the signed-in user, published together. */
export type SignedInUser = Pick<SharedValues, 'color' | 'nome' | 'isNutri'>;

interface Setters {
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

export interface AuthState extends SharedValues, Setters {}

// Each part has its own context, so a change of one redraws only the readers of it
// (and of `useAuth`, which reads all).
const UserContext = createContext<UserValues | null>(null);
const ChatContext = createContext<ChatValues | null>(null);
const ScreenContext = createContext<ScreenValues | null>(null);
const SettersContext = createContext<Setters | null>(null);

const INITIAL_USER: UserValues = {
  color: undefined,
  nome: undefined,
  nutricionista: undefined,
  isNutri: -1,
};
const INITIAL_CHAT: ChatValues = { messageSent: false, refScroll: null };
const INITIAL_SCREEN: ScreenValues = { closeCard: false, isLoading: false };

function mergeInto<T extends object>(update: Dispatch<SetStateAction<T>>) {
  // An update that changes nothing keeps the same object, so no reader draws again.
  return (part: Partial<T>) =>
    update((values) => {
      const keys = Object.keys(part) as (keyof T)[];
      return keys.every((key) => Object.is(values[key], part[key]))
        ? values
        : { ...values, ...part };
    });
}

function settersOf(
  user: (part: Partial<UserValues>) => void,
  chat: (part: Partial<ChatValues>) => void,
  screen: (part: Partial<ScreenValues>) => void,
): Setters {
  return {
    setColor: (color) => user({ color }),
    setNome: (nome) => user({ nome }),
    setNutricionista: (nutricionista) => user({ nutricionista }),
    setIsNutri: (isNutri) => user({ isNutri }),
    publishUser: ({ color, nome, isNutri }) => user({ color, nome, isNutri }),
    setMessageSent: (messageSent) => chat({ messageSent }),
    setRefScroll: (refScroll) => chat({ refScroll }),
    setCloseCard: (closeCard) => screen({ closeCard }),
    setIsLoading: (isLoading) => screen({ isLoading }),
  };
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState(INITIAL_USER);
  const [chat, setChat] = useState(INITIAL_CHAT);
  const [screen, setScreen] = useState(INITIAL_SCREEN);
  const setters = useMemo(
    () => settersOf(mergeInto(setUser), mergeInto(setChat), mergeInto(setScreen)),
    [],
  );
  return (
    <SettersContext.Provider value={setters}>
      <UserContext.Provider value={user}>
        <ChatContext.Provider value={chat}>
          <ScreenContext.Provider value={screen}>{children}</ScreenContext.Provider>
        </ChatContext.Provider>
      </UserContext.Provider>
    </SettersContext.Provider>
  );
}

function usePart<T>(context: Context<T | null>): T {
  const value = useContext(context);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

/** Everything shared, with its setters: its reader draws again on any change. */
export function useAuth(): AuthState {
  const user = usePart(UserContext);
  const chat = usePart(ChatContext);
  const screen = usePart(ScreenContext);
  const setters = usePart(SettersContext);
  return useMemo(
    () => ({ ...user, ...chat, ...screen, ...setters }),
    [user, chat, screen, setters],
  );
}

/** Only who is signed in: its reader does not draw again for the other parts. */
export function useSignedInUser(): UserValues {
  return usePart(UserContext);
}
