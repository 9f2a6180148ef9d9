/** Logs a failure of `work` with a fixed text and passes it on. */
export function logged<T>(text: string, work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    console.log(text, error instanceof Error ? error.message : error);
    throw error;
  });
}
