/** No response came (or reading it failed). */
export const NETWORK_ERROR_MESSAGE = 'Network Error';

/** The service answered with a status outside 200–299. Carries no message text. */
export interface RequestErrorValue {
  status: number;
  data: unknown;
}

export function isRequestErrorValue(error: unknown): error is RequestErrorValue {
  return (
    typeof error === 'object' &&
    error !== null &&
    !(error instanceof Error) &&
    typeof (error as RequestErrorValue).status === 'number'
  );
}

/** The message a caller shows for a failure: none for an error status. */
export function failureMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  return undefined;
}

/**
 * A short text for the log: a failure's message, or the status of an error answer. The
 * body of an answer is left out, since the service may echo what it was sent.
 */
export function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, status } = error as { message?: unknown; status?: unknown };
    if (typeof message === 'string') return message;
    if (typeof status === 'number') return `status ${status}`;
  }
  return String(error);
}
