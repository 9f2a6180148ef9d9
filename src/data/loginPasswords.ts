import { secureStorage } from '../platform';

// One secure entry per login_info row, named after the row id.
const entryName = (id: number) => `loginPassword.${id}`;

export const loginPasswords = {
  save: (id: number, password: string) => secureStorage.setItem(entryName(id), password),
  read: (id: number) => secureStorage.getItem(entryName(id)),
  remove: (id: number) => secureStorage.deleteItem(entryName(id)),
};
