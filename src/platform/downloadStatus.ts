/**
 * expo-file-system rejects a download answered outside 2xx with an error whose
 * message carries the status: "HTTP 404" from a download task ("server returned HTTP
 * 404" on iOS), "response has status: 404" from the one-call download. Any other
 * failure had no response.
 */
export function statusOfFailedDownload(error: unknown): number | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(?:response has status:?|\bHTTP) (\d{3})\b/i.exec(message);
  return match ? Number(match[1]) : undefined;
}
