/* global mergeInto, LibraryManager, jsVfs */
// The JavaScript side of glue.c: the file system objects SQLite calls, by key, and the
// API's `Module.vfs_register`. A method may answer with a promise; the C stack is
// suspended until it settles, the way the build's relay (relay-*.js) says.
mergeInto(LibraryManager.library, {
  $jsVfs: {
    // In the order of glue.c's enum.
    methods: [
      'xOpen',
      'xDelete',
      'xAccess',
      'xFullPathname',
      'xRandomness',
      'xSleep',
      'xCurrentTime',
      'xGetLastError',
      'xCurrentTimeInt64',
      'xClose',
      'xRead',
      'xWrite',
      'xTruncate',
      'xSync',
      'xFileSize',
      'xLock',
      'xUnlock',
      'xCheckReservedLock',
      'xFileControl',
      'xSectorSize',
      'xDeviceCharacteristics',
    ],
    objects: [],
    // SQLITE_IOERR: what SQLite is told when a method throws or its promise rejects.
    failed: 10,
    call: function (key, method, args) {
      const vfs = jsVfs.objects[key];
      try {
        return vfs[jsVfs.methods[method]].apply(vfs, args);
      } catch (error) {
        console.error(error);
        return jsVfs.failed;
      }
    },
  },
  $jsVfs__postset:
    'Module["vfs_register"] = function (vfs, makeDefault) {' +
    '  let mask = 0;' +
    '  jsVfs.methods.forEach(function (name, i) { if (typeof vfs[name] === "function") mask |= 1 << i; });' +
    '  const key = jsVfs.objects.length;' +
    '  jsVfs.objects.push(vfs);' +
    '  const out = _malloc(4);' +
    '  const rc = ccall("glue_vfs_register", "number", ["string", "number", "number", "number", "number", "number"],' +
    '    [vfs.name, vfs.mxPathname || 512, mask, key, makeDefault ? 1 : 0, out]);' +
    '  _free(out);' +
    '  return rc;' +
    '};',
});
