/**
 * A short text for a failure: its message, or the status of an error answer. The body
 * of an answer is left out, since the service may echo what it was sent.
 */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, status } = error as { message?: unknown; status?: unknown };
    if (typeof message === 'string') return message;
    if (typeof status === 'number') return `status ${status}`;
  }
  return String(error);
}

/** Logs a failure of `work` with a fixed text and passes it on. */
export function logged<T>(text: string, work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    console.log(text, describeError(error));
    throw error;
  });
}
