/* global mergeInto, LibraryManager, Asyncify, jsVfs */
// The JavaScript side of glue.c: the file system objects SQLite calls, by key, and the
// API's `Module.vfs_register`. A method may answer with a promise; the C stack is
// suspended until it settles (asyncify: unwound and rewound).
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

  relay_vfs__deps: ['$jsVfs'],
  relay_vfs__sig: 'iiiiiiii',
  relay_vfs: function (key, method, a, b, c, d, e) {
    // Rewinding after a wait: the call already ran, hand back what it settled to.
    if (Asyncify.state !== Asyncify.State.Normal) return Asyncify.handleSleep(function () {});
    const result = jsVfs.call(key, method, [a, b, c, d, e]);
    if (!result || typeof result.then !== 'function') return result;
    return Asyncify.handleSleep(function (wakeUp) {
      result.then(
        function (value) {
          wakeUp(value);
        },
        function (error) {
          console.error(error);
          wakeUp(jsVfs.failed);
        },
      );
    });
  },
});
