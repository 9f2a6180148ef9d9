/*
 * Mounts small components under fake timers and checks that what they started has no effect after
 * unmount.
 */
import { render } from '@testing-library/react-native';

import { useInterval, useTimeout } from './timers';
import { useOnShow, type ScreenLife } from './useScreenLife';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('drops a load that completes after the screen has closed', async () => {
  const applied: string[] = [];
  let finish: (value: string) => void = () => undefined;
  let life: ScreenLife | undefined;
  function Screen() {
    useOnShow((screenLife) => {
      life = screenLife;
      new Promise<string>((resolve) => (finish = resolve)).then(
        screenLife.whileOpen((value) => applied.push(value)),
      );
    });
    return null;
  }
  const { unmount } = render(<Screen />);
  expect(life?.open).toBe(true);
  unmount();
  finish('late');
  // The load's then callback runs as a microtask queued by finish, so one turn is awaited; without
  // it applied would be empty even if whileOpen let the value through.
  await Promise.resolve();
  expect(life?.open).toBe(false);
  expect(applied).toEqual([]);
});

it('clears the interval and the timeout when the screen closes', () => {
  const ticks: string[] = [];
  function Screen() {
    useInterval(() => ticks.push('tick'), 1000);
    useTimeout(() => ticks.push('once'), 1500);
    return null;
  }
  const { unmount } = render(<Screen />);
  jest.advanceTimersByTime(1000);
  expect(ticks).toEqual(['tick']);
  unmount();
  // The timeout was due at 1500 ms, so 5000 ms more would fire it and further ticks had they
  // survived the unmount.
  jest.advanceTimersByTime(5000);
  expect(ticks).toEqual(['tick']);
  expect(jest.getTimerCount()).toBe(0);
});
