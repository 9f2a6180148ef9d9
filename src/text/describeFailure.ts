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
