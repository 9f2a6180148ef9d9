type QuietWork = typeof import('./quietWork');

function fresh(): QuietWork {
  let module: QuietWork | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<QuietWork>('./quietWork');
  });
  return module!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('waiting work runs once the worker has been idle for the quiet time, not before', () => {
  const { callEnded, callStarted, whenQuiet, QUIET_MS } = fresh();
  const work = jest.fn(() => Promise.resolve());
  callStarted();
  whenQuiet(work);
  // However long a call lasts, the work waits for its end.
  jest.advanceTimersByTime(QUIET_MS * 3);
  expect(work).not.toHaveBeenCalled();
  callEnded();
  jest.advanceTimersByTime(QUIET_MS - 1);
  // A call in the quiet time starts it again.
  callStarted();
  callEnded();
  jest.advanceTimersByTime(QUIET_MS - 1);
  expect(work).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(work).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(QUIET_MS * 5);
  expect(work).toHaveBeenCalledTimes(1);
});

test('a worker that never goes idle still runs the work, 15 s after it was asked', () => {
  const { callEnded, callStarted, whenQuiet, QUIET_MS } = fresh();
  const first = jest.fn(() => Promise.reject(new Error('refused')));
  const second = jest.fn(() => Promise.resolve());
  // A call every half quiet time, each lasting a quarter of it.
  const busyFor = (ms: number) => {
    for (let spent = 0; spent < ms; spent += QUIET_MS / 2) {
      callStarted();
      jest.advanceTimersByTime(QUIET_MS / 4);
      callEnded();
      jest.advanceTimersByTime(QUIET_MS / 4);
    }
  };
  whenQuiet(first);
  busyFor(5_000);
  whenQuiet(second);
  busyFor(9_500);
  expect(first).not.toHaveBeenCalled();
  busyFor(1_000);
  // Both went together, at the first one's longest wait; a failure stops neither.
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(1);
});
