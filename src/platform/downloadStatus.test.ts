/*
 * Checks that a status is read only from the known wordings of a download error. The port row
 * holds 503 without "HTTP" or "response has status" before it, so it must give undefined.
 */
import { statusOfFailedDownload } from './downloadStatus';

test.each([
  ['Unable to download a file: response has status: 404', 404],
  ['Unable to download a file: response has status 500', 500],
  ['Unable to download a file: HTTP 404', 404],
  ['Unable to download a file: server returned HTTP 503', 503],
  ['Unable to download a file: The Internet connection appears to be offline.', undefined],
  ['Unable to download a file: no response', undefined],
  ['Failed to connect to /127.0.0.1:8080 (port 503 closed)', undefined],
])('%j gives status %p', (message, status) => {
  expect(statusOfFailedDownload(new Error(message))).toBe(status);
});
