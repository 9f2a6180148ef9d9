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
