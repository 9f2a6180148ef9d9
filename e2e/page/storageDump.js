// Runs in the page (read as text, so no build step touches it): everything the origin
// keeps in web storage and in IndexedDB.
(async () => {
  const entries = (storage) => {
    const out = {};
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      out[key] = storage.getItem(key) ?? '';
    }
    return out;
  };
  // The byte test comes before the depth test, so a buffer five levels down is still found, while
  // a plain object at that level is not opened. Descent is over enumerable own values, and one hit
  // anywhere marks the whole record.
  const hasBytes = (value, depth = 0) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value) || value instanceof Blob)
      return true;
    if (depth > 4 || value === null || typeof value !== 'object') return false;
    return Object.values(value).some((v) => hasBytes(v, depth + 1));
  };
  const describe = (value) => {
    try {
      // JSON.stringify gives undefined for a value such as undefined itself, hence the fallback to
      // String; it throws on a cycle or a BigInt, which the catch turns into the same fallback.
      return JSON.stringify(value)?.slice(0, 200) ?? String(value);
    } catch {
      return String(value);
    }
  };
  const open = (name) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const records = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await open(info.name);
    for (const store of Array.from(db.objectStoreNames)) {
      await new Promise((resolve, reject) => {
        const cursor = db.transaction(store, 'readonly').objectStore(store).openCursor();
        cursor.onerror = () => reject(cursor.error);
        // This handler runs once per record: c.continue() fires it again, and the null result
        // after the last record settles the promise, so stores are read one after another.
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return resolve();
          const value = c.value;
          records.push({
            database: info.name,
            store,
            key: String(c.key),
            kind: value instanceof CryptoKey ? 'cryptoKey' : hasBytes(value) ? 'bytes' : 'value',
            text: describe(value),
          });
          c.continue();
        };
      });
    }
    // A connection left open would block a later deletion or version upgrade of the database.
    db.close();
  }
  return { local: entries(localStorage), session: entries(sessionStorage), indexedDb: records };
})();
