// expo-file-system's native module over a temporary folder, and its download tasks over
// real HTTP.
const { Buffer } = require('buffer');
const fs = require('fs');
const http = require('http');
const path = require('path');

const { device, toFsPath, toUri } = require('./state');

function failure(message) {
  return new Error(message);
}

/**
 * Any failure of stat, not only a missing path, reads as not existing, so callers need no try of
 * their own.
 */
function infoOf(fsPath) {
  try {
    const stat = fs.statSync(fsPath);
    return { exists: true, isDirectory: stat.isDirectory() };
  } catch {
    return { exists: false, isDirectory: null };
  }
}

/**
 * Holds only the uri and works out the disk path at each use, so changing uri, as move does,
 * redirects the later calls on the same object.
 */
class FileSystemPath {
  constructor(uri) {
    this.uri = uri;
  }
  get fsPath() {
    return toFsPath(this.uri);
  }
  validatePath() {
    if (!this.uri.startsWith('file://')) throw failure(`invalid path: ${this.uri}`);
  }
  /**
   * A missing path throws, while a folder goes with everything in it.
   */
  delete() {
    if (!fs.existsSync(this.fsPath)) throw failure(`uri '${this.uri}' does not exist`);
    fs.rmSync(this.fsPath, { recursive: true });
  }
}

/**
 * A read-only handle that keeps its own position, so successive reads continue where the last one
 * ended. Once closed, size is null and reading throws.
 */
class FileHandle {
  constructor(fsPath) {
    this.fd = fs.openSync(fsPath, 'r');
    this.offset = 0;
  }
  get size() {
    return this.fd === undefined ? null : fs.fstatSync(this.fd).size;
  }
  readBytes(length) {
    if (this.fd === undefined) throw failure('file handle is closed');
    const buffer = Buffer.alloc(length);
    // Near the end fewer bytes arrive than asked for, and the result is cut to that count: in a
    // 10-byte file, readBytes(8) gives 8 bytes, then 2, then an empty array.
    const read = fs.readSync(this.fd, buffer, 0, length, this.offset);
    this.offset += read;
    return new Uint8Array(buffer.subarray(0, read));
  }
  /**
   * Clearing fd makes a second close do nothing; closing the same number twice could fail or hit a
   * file opened since.
   */
  close() {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }
}

class FileSystemFile extends FileSystemPath {
  /**
   * A folder at this path counts as no file, so open and move refuse it too.
   */
  get exists() {
    const info = infoOf(this.fsPath);
    return info.exists && !info.isDirectory;
  }
  get size() {
    return this.exists ? fs.statSync(this.fsPath).size : null;
  }
  open() {
    if (!this.exists) throw failure(`uri '${this.uri}' does not exist`);
    return new FileHandle(this.fsPath);
  }
  /**
   * The source, the target's parent folder and the overwrite option are checked before the rename,
   * so a refused move changes nothing. Afterwards this object takes the destination's uri and
   * follows the file.
   */
  move(destination, options = {}) {
    if (!this.exists) throw failure(`uri '${this.uri}' does not exist`);
    const target = destination.fsPath;
    if (!fs.existsSync(path.dirname(target))) throw failure('destination does not exist');
    if (fs.existsSync(target) && !options.overwrite) throw failure('destination already exists');
    fs.renameSync(this.fsPath, target);
    this.uri = destination.uri;
  }
  bytesSync() {
    return new Uint8Array(fs.readFileSync(this.fsPath));
  }
  textSync() {
    return fs.readFileSync(this.fsPath, 'utf8');
  }
  write(content) {
    fs.writeFileSync(this.fsPath, typeof content === 'string' ? content : Buffer.from(content));
  }
}

class FileSystemDirectory extends FileSystemPath {
  get exists() {
    const info = infoOf(this.fsPath);
    return info.exists && info.isDirectory;
  }
  create(options = {}) {
    if (fs.existsSync(this.fsPath)) {
      // Idempotent forgives an existing folder only; a file at the path still throws.
      if (options.idempotent && this.exists) return;
      throw failure(`unable to create '${this.uri}': it already exists`);
    }
    // The parent is checked here because the recursive mkdir below would create missing parents
    // without complaint.
    if (!options.intermediates && !fs.existsSync(path.dirname(this.fsPath)))
      throw failure(`unable to create '${this.uri}': parent directory does not exist`);
    fs.mkdirSync(this.fsPath, { recursive: true });
  }
}

// A download task (File.createDownloadTask): its native client waits 60 s for bytes on
// both platforms. A status outside 2xx rejects before anything is written; otherwise the
// bytes land in the target as they arrive, with a progress event on the task each time.
function downloadTaskClass() {
  return class FileSystemDownloadTask extends globalThis.expo.SharedObject {
    start(url, to, options = {}) {
      return new Promise((resolve, reject) => {
        const request = http.get(url, { headers: options.headers ?? {} }, (response) => {
          const status = response.statusCode ?? 0;
          if (status < 200 || status > 299) {
            // Drains the unread error body so that the connection can finish; the target has not
            // been touched yet.
            response.resume();
            reject(failure(`Unable to download a file: HTTP ${status}`));
            return;
          }
          const target = to.fsPath;
          fs.mkdirSync(path.dirname(target), { recursive: true });
          // Chunks are appended, so the target is emptied first: old content is not kept in front,
          // and an empty body still leaves a file.
          fs.writeFileSync(target, '');
          // Without a content-length header the total is reported as -1, meaning unknown.
          const total = Number(response.headers['content-length'] ?? -1);
          let written = 0;
          response.on('data', (chunk) => {
            fs.appendFileSync(target, chunk);
            written += chunk.length;
            // For a 10-byte body arriving as 4 and 6 bytes, the events carry bytesWritten 4, then
            // 10, both with totalBytes 10.
            this.emit('progress', { bytesWritten: written, totalBytes: total });
          });
          response.on('end', () => {
            // Resolves only for a message received in full; a connection cut midway rejects
            // through the aborted handler, leaving the partial file in place.
            if (response.complete) resolve(to.uri);
          });
          response.on('aborted', () =>
            reject(failure('Unable to download a file: connection lost')),
          );
        });
        request.on('error', (error) =>
          reject(
            failure(
              this.cancelled
                ? 'Download was cancelled'
                : `Unable to download a file: ${error.message}`,
            ),
          ),
        );
        this.request = request;
      });
    }
    cancel() {
      // Set before the destroy, so the error handler in start finds it and reports a cancel.
      this.cancelled = true;
      this.request?.destroy();
    }
    pause() {
      throw failure('pause is not used');
    }
  };
}

module.exports = {
  // Built on call, since the expo global and the device's folders are read then. The file and
  // directory classes are shared between the modules it makes, while the download task class is
  // new each time.
  FileSystem: () => {
    const module = new globalThis.expo.NativeModule();
    Object.assign(module, {
      documentDirectory: toUri(device.documents, true),
      cacheDirectory: toUri(device.cache, true),
      bundleDirectory: toUri(path.join(device.root, 'Bundle'), true),
      totalDiskSpace: 64e9,
      availableDiskSpace: 32e9,
      FileSystemFile,
      FileSystemDirectory,
      FileSystemDownloadTask: downloadTaskClass(),
      FileSystemUploadTask: class FileSystemUploadTask {},
      FileSystemWatcher: class FileSystemWatcher {},
      info: (uri) => infoOf(toFsPath(uri)),
    });
    return module;
  },
};
