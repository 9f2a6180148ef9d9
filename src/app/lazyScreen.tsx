import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingScreen } from '../components/LoadingScreen';
import type { RouteName, ScreenComponent } from '../screens/routes';

/**
 * A screen whose code is fetched when it is first opened (a separate file on the web),
 * so the dashboard does not wait for a screen the user may never open.
 */
export function lazyScreen<R extends RouteName>(
  load: () => Promise<ScreenComponent<R>>,
): ScreenComponent<R> {
  const Screen = lazy(async () => ({
    default: (await load()) as ComponentType<Parameters<ScreenComponent<R>>[0]>,
  }));
  return function LazyScreen(props) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
