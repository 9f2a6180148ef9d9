import { getResource } from '../service/resources';

export const POLL_PAUSE_MS = 1000;
const READY = 'finish';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the status address until it answers exactly "finish", one request at a time
 * with a pause after each reply; a failed request ends the wait with its error.
 */
export async function waitUntilGenerated(statusUrl: string): Promise<void> {
  let requests = 0;
  for (;;) {
    const body = await getResource(statusUrl);
    requests += 1;
    if (body === READY) break;
    await pause(POLL_PAUSE_MS);
  }
  console.log(`Record database ready after ${requests} status request(s)`);
}

/** The database file lies beside its status resource. */
export function databaseAddressOf(statusUrl: string): string {
  return statusUrl.replace('.txt', '.sqlite');
}
