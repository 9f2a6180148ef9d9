import { KeyValueStore, STORE_KEYS } from '../../data/KeyValueStore';
import { httpTransport } from '../../platform';

/** The practice's splash logo address when it can be fetched, else an empty text. */
export async function readSplashImage(): Promise<string> {
  try {
    const address = await KeyValueStore.getItem(STORE_KEYS.imagem1);
    if (!address) return '';
    const { status } = await httpTransport.send({ method: 'GET', url: address });
    return status === 200 ? address : '';
  } catch {
    return '';
  }
}
