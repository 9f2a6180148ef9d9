import { lazy, Suspense, useState, type ComponentType } from 'react';

import { LoadingScreen } from './LoadingScreen';
import type { RouteName, ScreenComponent } from './routeTypes';

/**
 * A screen whose code is fetched when it is first opened (a separate file on the web),
 * so the sign-in form does not wait for screens the user may never open. `now` gives the
 * screen when its code is already here: React holds a suspended screen's busy view for
 * a while even when its code arrives at once.
 */
export function lazyScreen<R extends RouteName>(
  load: () => Promise<ScreenComponent<R>>,
  now: () => ScreenComponent<R> | undefined = () => undefined,
): ScreenComponent<R> {
  const Screen = lazy(async () => ({
    default: (await load()) as ComponentType<Parameters<ScreenComponent<R>>[0]>,
  }));
  return function LazyScreen(props) {
    // Fixed for the screen's life, so it is never remounted.
    const [Ready] = useState(now);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
