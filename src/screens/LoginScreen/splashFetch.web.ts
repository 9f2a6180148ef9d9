import { Image } from 'react-native';

// The image itself is the check: its one download is what the splash then draws from
// the browser's cache, where a GET of its own would fetch it a second time.
/** Whether the splash image at the address can be shown: it loads as an image. */
export function splashImageAnswers(address: string): Promise<boolean> {
  return Image.prefetch(address).then(
    () => true,
    () => false,
  );
}

/** Loads the image into the browser's cache, for a splash that shows it without a request. */
export async function keepImage(address: string): Promise<void> {
  await Image.prefetch(address);
}
