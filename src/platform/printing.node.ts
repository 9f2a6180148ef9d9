/*
 * Collects shared documents in memory, or rejects with the set error until it is cleared.
 */
import type { DocumentOutput, PrintableDocument } from './printing.contract';

let shared: PrintableDocument[] = [];
let failure: Error | undefined;

export const documentOutput = {
  async share(doc) {
    await Promise.resolve();
    if (failure) throw failure;
    shared.push(doc);
  },
} satisfies DocumentOutput;

/** What the tests see of the documents handed over. */
export const documentOutputMemory = {
  shared: () => shared,
  failWith(error: Error | undefined) {
    failure = error;
  },
  reset() {
    // A new array, so a list taken before the reset keeps its documents.
    shared = [];
    failure = undefined;
  },
};
