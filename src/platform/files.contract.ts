export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Time allowed without progress (no response yet, or no new bytes); past it the download fails. */
  stallTimeoutMs?: number;
}

/** The stall limit of a download that names none. */
export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

export interface DownloadResult {
  /** HTTP status of the response. */
  status: number;
}

/** Paths are absolute and use "/" separators; folders end in "/". */
export interface FileSystem {
  /** The app's documents folder, ending in "/". */
  readonly documentsDirectory: string;
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file or a folder with its content; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file over the target, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** The first `length` bytes of a file (fewer when the file is shorter). */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /**
   * Streams a GET of `url` into the file at `path`, replacing it. Fails without a
   * response or when it stalls; a response of any status resolves with that status.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
}
