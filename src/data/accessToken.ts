import { secureStorage } from '../platform';

// The service's access token lives only in the secure storage; read at each request so
// that a sign-out or a new sign-in is seen at once.
const ENTRY = 'accessToken';

export const accessToken = {
  async read(): Promise<string | undefined> {
    try {
      return (await secureStorage.getItem(ENTRY)) || undefined;
    } catch {
      return undefined;
    }
  },
  /** Keeps the token of a sign-in; a sign-in without one forgets the previous one. */
  save(token: string | undefined): Promise<void> {
    return token ? secureStorage.setItem(ENTRY, token) : secureStorage.deleteItem(ENTRY);
  },
  forget(): Promise<void> {
    return secureStorage.deleteItem(ENTRY);
  },
};
