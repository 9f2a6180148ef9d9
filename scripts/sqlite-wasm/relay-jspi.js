/* global mergeInto, LibraryManager, jsVfs, ccall, getCFunc, stackSave, stackRestore, stackAlloc, stringToUTF8, UTF8ToString */
// relay_vfs for the build without Asyncify: it hands the method's promise back as it
// is, and the browser suspends the C stack until it settles (JSPI: the page wraps
// relay_vfs in `WebAssembly.Suspending` and the exports the API awaits in
// `WebAssembly.promising`, src/platform/web/sqliteBuild.ts).
mergeInto(LibraryManager.library, {
  relay_vfs__deps: ['$jsVfs', '$jspiCall'],
  relay_vfs__sig: 'iiiiiiii',
  relay_vfs: function (key, method, a, b, c, d, e) {
    const result = jsVfs.call(key, method, [a, b, c, d, e]);
    if (!result || typeof result.then !== 'function') return result;
    // A rejection reaches SQLite as an error code, not as a trap in its stack.
    return result.then(undefined, function (error) {
      console.error(error);
      return jsVfs.failed;
    });
  },

  // This emscripten's ccall awaits through Asyncify alone: for an awaited call it would
  // pop the strings it put on the C stack, and the stack pointer with them, while the
  // call is still suspended on that stack. An awaited call keeps both until it settles.
  $jspiCall: function (ident, returnType, argTypes, args, opts) {
    if (!opts || !opts.async) return ccall(ident, returnType, argTypes, args, opts);
    const stack = stackSave();
    const done = function () {
      stackRestore(stack);
    };
    const cArgs = [];
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      if (argTypes[i] === 'string' && value !== null && value !== undefined && value !== 0) {
        const size = (value.length << 2) + 1;
        const at = stackAlloc(size);
        stringToUTF8(value, at, size);
        cArgs.push(at);
      } else {
        cArgs.push(value);
      }
    }
    let settling;
    try {
      settling = Promise.resolve(getCFunc(ident).apply(null, cArgs));
    } catch (error) {
      done();
      return Promise.reject(error);
    }
    return settling.then(
      function (ret) {
        done();
        return returnType === 'string' ? UTF8ToString(ret) : ret;
      },
      function (error) {
        done();
        throw error;
      },
    );
  },
  $jspiCall__postset:
    'Module["ccall"] = jspiCall;' +
    'Module["cwrap"] = function (ident, returnType, argTypes, opts) {' +
    '  if (!opts || !opts.async) return cwrap(ident, returnType, argTypes, opts);' +
    '  return function () { return jspiCall(ident, returnType, argTypes, Array.from(arguments), opts); };' +
    '};',
});
