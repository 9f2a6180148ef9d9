import { httpTransport } from '../../platform';

/** Whether the splash image at the address can be shown: a GET that answers 200. */
export async function splashImageAnswers(address: string): Promise<boolean> {
  const { status } = await httpTransport.send({ method: 'GET', url: address });
  return status === 200;
}

/** The phone's splash fetches its image itself at each start. */
export const keepImage: (address: string) => Promise<void> = async () => undefined;
