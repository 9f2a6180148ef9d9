/** The listeners of the closing key, newest last: only the newest is told. */
export function escapeListeners() {
  const listeners: (() => void)[] = [];
  return {
    add(listener: () => void): () => void {
      const entry = () => listener();
      listeners.push(entry);
      return () => {
        const index = listeners.indexOf(entry);
        if (index !== -1) listeners.splice(index, 1);
      };
    },
    /** Tells the newest listener; false when none listens. */
    press(): boolean {
      const newest = listeners.at(-1);
      newest?.();
      return newest !== undefined;
    },
    get size(): number {
      return listeners.length;
    },
  };
}
