/*
 * Prints the document to a PDF, moves it to the document's file name in the cache directory and
 * opens the share sheet on it.
 */
import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { DocumentOutput } from './printing.contract';
import { documentPage } from './printing.page';

export const documentOutput = {
  async share(doc) {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const printed = await printToFileAsync({ html: documentPage(doc) });
    // The printer names its file at random; the share sheet shows the plan's name instead.
    const named = new File(Paths.cache, doc.fileName);
    // A file shared earlier under the same name may still be there; overwriting lets the move
    // succeed.
    new File(printed.uri).move(named, { overwrite: true });
    await shareAsync(named.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: doc.title,
    });
  },
} satisfies DocumentOutput;
