import { KeyValueStore, STORE_KEYS } from '../../data/KeyValueStore';
import { keepImage, splashImageAnswers } from './splashFetch';

/** The practice's splash logo address when it can be fetched, else an empty text. */
export async function readSplashImage(): Promise<string> {
  try {
    const address = await KeyValueStore.getItem(STORE_KEYS.imagem1);
    if (!address) return '';
    return (await splashImageAnswers(address)) ? address : '';
  } catch {
    return '';
  }
}

/**
 * Called before a new splash address is stored: the first start after it draws the
 * image from what this one fetched. An address already stored was fetched before.
 */
export function keepSplashImage(address: string): void {
  KeyValueStore.getItem(STORE_KEYS.imagem1)
    .then((stored) => (stored === address ? undefined : keepImage(address)))
    .catch(() => undefined);
}
