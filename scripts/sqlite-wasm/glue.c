// The C side of the bridge between SQLite and a file system written in JavaScript.
// Every method of the VFS and of its files relays to one JavaScript import, which may
// wait on a promise (the build decides how the stack is suspended meanwhile).
#include <stdint.h>
#include <string.h>
#include <time.h>

#include <emscripten.h>

#include "sqlite3.h"

// Which JavaScript method a relay names; the order is the library's METHODS.
enum {
  M_OPEN, M_DELETE, M_ACCESS, M_FULLPATHNAME, M_RANDOMNESS, M_SLEEP, M_CURRENTTIME,
  M_GETLASTERROR, M_CURRENTTIMEINT64, M_CLOSE, M_READ, M_WRITE, M_TRUNCATE, M_SYNC,
  M_FILESIZE, M_LOCK, M_UNLOCK, M_CHECKRESERVEDLOCK, M_FILECONTROL, M_SECTORSIZE,
  M_DEVICECHARACTERISTICS
};

extern int relay_vfs(int key, int method, int a, int b, int c, int d, int e);

typedef struct {
  sqlite3_vfs base;
  int key;
  int methods;  // one bit per method the JavaScript object has
} JsVfs;

typedef struct {
  sqlite3_file base;
  JsVfs *vfs;
} JsFile;

#define HAS(vfs, m) ((vfs)->methods & (1 << (m)))
#define RELAY(vfs, m, a, b, c, d, e) relay_vfs((vfs)->key, (m), (int)(a), (int)(b), (int)(c), (int)(d), (int)(e))
#define LO(x) ((int)((uint64_t)(x) & 0xffffffff))
#define HI(x) ((int)((uint64_t)(x) >> 32))

static int fileClose(sqlite3_file *f) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_CLOSE) ? RELAY(vfs, M_CLOSE, f, 0, 0, 0, 0) : SQLITE_OK;
}

static int fileRead(sqlite3_file *f, void *data, int amount, sqlite3_int64 offset) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return RELAY(vfs, M_READ, f, data, amount, LO(offset), HI(offset));
}

static int fileWrite(sqlite3_file *f, const void *data, int amount, sqlite3_int64 offset) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return RELAY(vfs, M_WRITE, f, data, amount, LO(offset), HI(offset));
}

static int fileTruncate(sqlite3_file *f, sqlite3_int64 size) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_TRUNCATE) ? RELAY(vfs, M_TRUNCATE, f, LO(size), HI(size), 0, 0) : SQLITE_OK;
}

static int fileSync(sqlite3_file *f, int flags) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_SYNC) ? RELAY(vfs, M_SYNC, f, flags, 0, 0, 0) : SQLITE_OK;
}

static int fileSize(sqlite3_file *f, sqlite3_int64 *size) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return RELAY(vfs, M_FILESIZE, f, size, 0, 0, 0);
}

static int fileLock(sqlite3_file *f, int lock) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_LOCK) ? RELAY(vfs, M_LOCK, f, lock, 0, 0, 0) : SQLITE_OK;
}

static int fileUnlock(sqlite3_file *f, int lock) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_UNLOCK) ? RELAY(vfs, M_UNLOCK, f, lock, 0, 0, 0) : SQLITE_OK;
}

static int fileCheckReservedLock(sqlite3_file *f, int *out) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  if (HAS(vfs, M_CHECKRESERVEDLOCK)) return RELAY(vfs, M_CHECKRESERVEDLOCK, f, out, 0, 0, 0);
  *out = 0;
  return SQLITE_OK;
}

static int fileControl(sqlite3_file *f, int op, void *arg) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_FILECONTROL) ? RELAY(vfs, M_FILECONTROL, f, op, arg, 0, 0) : SQLITE_NOTFOUND;
}

static int fileSectorSize(sqlite3_file *f) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_SECTORSIZE) ? RELAY(vfs, M_SECTORSIZE, f, 0, 0, 0, 0) : 512;
}

static int fileDeviceCharacteristics(sqlite3_file *f) {
  JsVfs *vfs = ((JsFile *)f)->vfs;
  return HAS(vfs, M_DEVICECHARACTERISTICS) ? RELAY(vfs, M_DEVICECHARACTERISTICS, f, 0, 0, 0, 0) : 0;
}

static const sqlite3_io_methods fileMethods = {
  1, fileClose, fileRead, fileWrite, fileTruncate, fileSync, fileSize, fileLock, fileUnlock,
  fileCheckReservedLock, fileControl, fileSectorSize, fileDeviceCharacteristics,
};

static int vfsOpen(sqlite3_vfs *v, const char *name, sqlite3_file *f, int flags, int *outFlags) {
  JsVfs *vfs = (JsVfs *)v;
  JsFile *file = (JsFile *)f;
  file->base.pMethods = 0;
  file->vfs = vfs;
  int outFlagsValue = flags;
  int rc = RELAY(vfs, M_OPEN, v, name, f, flags, &outFlagsValue);
  if (outFlags) *outFlags = outFlagsValue;
  // Closed only once opened: SQLite calls xClose on any file whose methods are set.
  if (rc == SQLITE_OK) file->base.pMethods = &fileMethods;
  return rc;
}

static int vfsDelete(sqlite3_vfs *v, const char *name, int syncDir) {
  JsVfs *vfs = (JsVfs *)v;
  return HAS(vfs, M_DELETE) ? RELAY(vfs, M_DELETE, v, name, syncDir, 0, 0) : SQLITE_OK;
}

static int vfsAccess(sqlite3_vfs *v, const char *name, int flags, int *out) {
  JsVfs *vfs = (JsVfs *)v;
  if (HAS(vfs, M_ACCESS)) return RELAY(vfs, M_ACCESS, v, name, flags, out, 0);
  *out = 0;
  return SQLITE_OK;
}

static int vfsFullPathname(sqlite3_vfs *v, const char *name, int size, char *out) {
  JsVfs *vfs = (JsVfs *)v;
  if (HAS(vfs, M_FULLPATHNAME)) return RELAY(vfs, M_FULLPATHNAME, v, name, size, out, 0);
  sqlite3_snprintf(size, out, "%s", name);
  return SQLITE_OK;
}

static int vfsRandomness(sqlite3_vfs *v, int size, char *out) {
  JsVfs *vfs = (JsVfs *)v;
  if (HAS(vfs, M_RANDOMNESS)) return RELAY(vfs, M_RANDOMNESS, v, size, out, 0, 0);
  memset(out, 0, size);
  return size;
}

static int vfsSleep(sqlite3_vfs *v, int microseconds) {
  JsVfs *vfs = (JsVfs *)v;
  return HAS(vfs, M_SLEEP) ? RELAY(vfs, M_SLEEP, v, microseconds, 0, 0, 0) : microseconds;
}

static int vfsCurrentTimeInt64(sqlite3_vfs *v, sqlite3_int64 *out) {
  JsVfs *vfs = (JsVfs *)v;
  if (HAS(vfs, M_CURRENTTIMEINT64)) return RELAY(vfs, M_CURRENTTIMEINT64, v, out, 0, 0, 0);
  // Milliseconds since the Julian epoch.
  struct timespec now;
  clock_gettime(CLOCK_REALTIME, &now);
  *out = (sqlite3_int64)now.tv_sec * 1000 + now.tv_nsec / 1000000 + 210866760000000LL;
  return SQLITE_OK;
}

static int vfsCurrentTime(sqlite3_vfs *v, double *out) {
  sqlite3_int64 ms = 0;
  int rc = vfsCurrentTimeInt64(v, &ms);
  *out = ms / 86400000.0;
  return rc;
}

static int vfsGetLastError(sqlite3_vfs *v, int size, char *out) {
  JsVfs *vfs = (JsVfs *)v;
  if (HAS(vfs, M_GETLASTERROR)) return RELAY(vfs, M_GETLASTERROR, v, size, out, 0, 0);
  if (size > 0) out[0] = 0;
  return SQLITE_OK;
}

// Registers a JavaScript file system under `name`; `key` names the object on the
// JavaScript side. Its handle lands in *out.
EMSCRIPTEN_KEEPALIVE
int glue_vfs_register(const char *name, int maxPathname, int methods, int key, int makeDefault, sqlite3_vfs **out) {
  int ready = sqlite3_initialize();
  if (ready != SQLITE_OK) return ready;
  JsVfs *vfs = sqlite3_malloc(sizeof(JsVfs));
  char *copy = sqlite3_mprintf("%s", name);
  if (!vfs || !copy) {
    sqlite3_free(vfs);
    sqlite3_free(copy);
    return SQLITE_NOMEM;
  }
  memset(vfs, 0, sizeof(JsVfs));
  vfs->base.iVersion = 2;
  vfs->base.szOsFile = sizeof(JsFile);
  vfs->base.mxPathname = maxPathname;
  vfs->base.zName = copy;
  vfs->base.xOpen = vfsOpen;
  vfs->base.xDelete = vfsDelete;
  vfs->base.xAccess = vfsAccess;
  vfs->base.xFullPathname = vfsFullPathname;
  vfs->base.xRandomness = vfsRandomness;
  vfs->base.xSleep = vfsSleep;
  vfs->base.xCurrentTime = vfsCurrentTime;
  vfs->base.xGetLastError = vfsGetLastError;
  vfs->base.xCurrentTimeInt64 = vfsCurrentTimeInt64;
  vfs->key = key;
  vfs->methods = methods;
  int rc = sqlite3_vfs_register(&vfs->base, makeDefault);
  if (rc != SQLITE_OK) {
    sqlite3_free(copy);
    sqlite3_free(vfs);
    return rc;
  }
  *out = &vfs->base;
  return SQLITE_OK;
}

// The destructor the API hands to sqlite3_bind_text and _blob for buffers it allocated.
EMSCRIPTEN_KEEPALIVE
void *getSqliteFree(void) {
  return (void *)sqlite3_free;
}

// Called by the API after every open, for functions some builds add; this one's extra
// functions (the math ones) are SQLite's own and always there.
EMSCRIPTEN_KEEPALIVE
void RegisterExtensionFunctions(sqlite3 *db) {
  (void)db;
}

// No operating system file system: only the JavaScript ones registered above.
int sqlite3_os_init(void) {
  return SQLITE_OK;
}

int sqlite3_os_end(void) {
  return SQLITE_OK;
}
