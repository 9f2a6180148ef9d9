import { describeFailure } from '../text/describeFailure';

/** Logs a failure of `work` with a fixed text and passes it on. */
export function logged<T>(text: string, work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    console.log(text, describeFailure(error));
    throw error;
  });
}

/** A rejection handler that logs the failure with a fixed text and ends there. */
export const logFailure = (text: string) => (error: unknown) => {
  console.log(text, describeFailure(error));
};
