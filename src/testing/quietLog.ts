/**
 * For a file whose tests provoke failures on purpose: the failure logs of the code under
 * test are kept out of the run's output. Returns the spy, to assert on what was logged.
 */
export function quietLog(): () => jest.SpyInstance {
  let log: jest.SpyInstance | undefined;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log?.mockRestore());
  return () => {
    if (!log) throw new Error('quietLog spies only inside a test');
    return log;
  };
}
