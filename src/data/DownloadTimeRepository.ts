import { KeyValueStore, STORE_KEYS } from './KeyValueStore';
import { logFailure } from './logged';

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** When the record database on the device was last downloaded. */
export const DownloadTimeRepository = {
  /** Never fails: a lost time must not fail the download that landed. */
  save: (at: Date = new Date()): Promise<void> =>
    KeyValueStore.setItem(STORE_KEYS.downloadedAt, at.toISOString()).catch(
      logFailure('Error on saving download time'),
    ),

  /** Undefined when none was stored, or what is stored is not such a time. */
  read: async (): Promise<Date | undefined> => {
    const text = await KeyValueStore.getItem(STORE_KEYS.downloadedAt);
    if (text === null || !ISO_INSTANT.test(text)) return undefined;
    const at = new Date(text);
    // A text of the right shape can still name no instant ("2024-13-45T…", "…-02-30T…").
    return !Number.isNaN(at.getTime()) && at.toISOString() === text ? at : undefined;
  },
};
