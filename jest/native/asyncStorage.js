// AsyncStorage's native module: one serial store, answered through callbacks.
const values = new Map();

const asyncStorageDevice = { values, reset: () => values.clear() };

/**
 * The work runs in a later turn of the event loop, so a callback never fires before the calling
 * method has returned. The store is read or changed at that later moment, not at the call.
 */
function later(work) {
  setImmediate(work);
}

module.exports = {
  asyncStorageDevice,
  RNCAsyncStorage: {
    multiGet(keys, callback) {
      // A key without a value is paired with null, so the answer matches keys in length and order.
      later(() =>
        callback(
          null,
          keys.map((key) => [key, values.get(key) ?? null]),
        ),
      );
    },
    multiSet(pairs, callback) {
      later(() => {
        for (const [key, value] of pairs) values.set(key, value);
        callback(null);
      });
    },
    multiRemove(keys, callback) {
      later(() => {
        for (const key of keys) values.delete(key);
        callback(null);
      });
    },
    multiMerge(pairs, callback) {
      later(() => callback([new Error('merge is not used')]));
    },
    getAllKeys(callback) {
      later(() => callback(null, [...values.keys()]));
    },
    clear(callback) {
      later(() => {
        values.clear();
        callback(null);
      });
    },
  },
};
