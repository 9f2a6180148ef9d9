import { describeFailure } from '../text/describeFailure';
import { isRequestErrorValue } from './requestErrors';
import { getResourceText } from './resources';
import { requestLimits } from './settings';

export const POLL_PAUSE_MS = 1000;
const READY = 'finish';
// What a status resource says when the service gave up on the file.
const FAILED = /^\s*(erro|error|falha|failed|failure)\b/i;

/** Shown when the service could not generate the user's data. */
export const GENERATION_FAILED = 'Não foi possível gerar seus dados. Tente novamente mais tarde.';
/** Shown when the generation did not end within the time allowed. */
export const GENERATION_TOO_LONG =
  'A preparação dos seus dados demorou demais. Tente novamente mais tarde.';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failure the service answered (an error status) as the user's message; others unchanged. */
export function asGenerationFailure(error: unknown): unknown {
  return isRequestErrorValue(error)
    ? new Error(GENERATION_FAILED, { cause: describeFailure(error) })
    : error;
}

/**
 * Asks the status address until its body, as received, is exactly "finish", one
 * request at a time with a pause after each reply. A failed request, a body that
 * reports a failure, or the total time allowed running out ends the wait as a failure.
 */
export async function waitUntilGenerated(statusUrl: string): Promise<void> {
  const deadline = Date.now() + requestLimits().generationWaitMs;
  let requests = 0;
  for (;;) {
    const body = await getResourceText(statusUrl).catch((error: unknown) => {
      throw asGenerationFailure(error);
    });
    requests += 1;
    if (body === READY) break;
    if (FAILED.test(body)) throw new Error(GENERATION_FAILED, { cause: 'reported by the service' });
    if (Date.now() + POLL_PAUSE_MS >= deadline) {
      throw new Error(GENERATION_TOO_LONG, { cause: `${requests} status request(s)` });
    }
    await pause(POLL_PAUSE_MS);
  }
  console.log(`Record database ready after ${requests} status request(s)`);
}

/** The database file lies beside its status resource. */
export function databaseAddressOf(statusUrl: string): string {
  return statusUrl.replace('.txt', '.sqlite');
}
