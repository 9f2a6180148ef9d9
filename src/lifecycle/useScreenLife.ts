import { useEffect, useState } from 'react';

import { useLatest } from './latest';

/**
 * What a screen's loads see of the screen: whether it is still open, and a way to
 * apply a result only while it is. A load that completes after the screen has closed
 * is dropped, so no state is set on a closed screen and nothing logs after a test.
 */
export interface ScreenLife {
  readonly open: boolean;
  /** Wraps a callback so that it does nothing once the screen has closed. */
  whileOpen<A extends unknown[]>(apply: (...args: A) => void): (...args: A) => void;
}

function createLife(): { mark(open: boolean): void; life: ScreenLife } {
  let open = true;
  return {
    mark(value) {
      open = value;
    },
    life: {
      get open() {
        return open;
      },
      whileOpen:
        (apply) =>
        (...args) => {
          if (open) apply(...args);
        },
    },
  };
}

/** The life of the screen this hook runs in. */
export function useScreenLife(): ScreenLife {
  const [{ mark, life }] = useState(createLife);
  useEffect(() => {
    mark(true);
    return () => mark(false);
  }, [mark]);
  return life;
}

export type Cleanup = void | (() => void);

/** Runs `load` when the screen is first shown, and again when a value of `deps` changes. */
export function useOnShow(
  load: (life: ScreenLife) => Cleanup,
  deps: readonly unknown[] = [],
): void {
  const life = useScreenLife();
  const latest = useLatest(load);
  // The caller's values decide the re-runs; the latest load is what runs.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => latest.current(life), [life, latest, ...deps]);
}
