import type { KeyValueStorage } from './keyValue.contract';

const values = new Map<string, string>();
let latency: (operation: keyof KeyValueStorage) => number = () => 0;

/**
 * Makes each request take effect after the given delay, so that tests can show what
 * callers rely on when requests overtake one another.
 */
export function setKeyValueLatency(delayMs: (operation: keyof KeyValueStorage) => number): void {
  latency = delayMs;
}

export function resetKeyValueStorage(): void {
  values.clear();
  latency = () => 0;
}

/** Everything the store holds, for assertions. */
export function keyValueSnapshot(): Record<string, string> {
  return Object.fromEntries(values);
}

function later<T>(operation: keyof KeyValueStorage, effect: () => T): Promise<T> {
  const delay = latency(operation);
  if (delay <= 0) return Promise.resolve().then(effect);
  return new Promise((resolve) => setTimeout(() => resolve(effect()), delay));
}

export const keyValueStorage = {
  getItem: (key) => later('getItem', () => values.get(key) ?? null),
  setItem: (key, value) => later('setItem', () => void values.set(key, value)),
  removeItem: (key) => later('removeItem', () => void values.delete(key)),
  clear: () => later('clear', () => values.clear()),
  getAllKeys: () => later('getAllKeys', () => [...values.keys()]),
} satisfies KeyValueStorage;
