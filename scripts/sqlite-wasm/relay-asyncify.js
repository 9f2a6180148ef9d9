/* global mergeInto, LibraryManager, Asyncify, jsVfs */
// relay_vfs for the Asyncify build: a wait unwinds the C stack and rewinds it once the
// promise settles.
mergeInto(LibraryManager.library, {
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
