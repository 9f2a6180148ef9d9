import * as fs from 'node:fs';
import * as path from 'node:path';

import { alertDialog } from './alertDialog';
import { system, systemMemory } from './system.node';

beforeEach(() => systemMemory.reset());

test('the push project identifier is the one of app.json', () => {
  const appJson = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8'),
  ) as { expo: { extra: { eas: { projectId: string } } } };
  expect(system.pushProjectId).toBe(appJson.expo.extra.eas.projectId);
});

test('the platform name follows TEST_PLATFORM, android by default', () => {
  const saved = process.env.TEST_PLATFORM;
  try {
    delete process.env.TEST_PLATFORM;
    expect(system.platformName).toBe('android');
    process.env.TEST_PLATFORM = 'ios';
    expect(system.platformName).toBe('ios');
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TEST_PLATFORM;
    else process.env.TEST_PLATFORM = saved;
  }
});

test('alerts go to the in-app dialog queue', () => {
  const onPress = jest.fn();
  system.alert('Erro', 'Falha na conexão', [{ text: 'OK', onPress }]);
  expect(alertDialog.current()).toEqual([
    expect.objectContaining({ title: 'Erro', message: 'Falha na conexão' }),
  ]);
  // Presses the button as the dialog would, proving the callback survives the queue.
  alertDialog.current()[0]?.buttons[0]?.onPress?.();
  expect(onPress).toHaveBeenCalled();
});

test('opened addresses are recorded in order', async () => {
  await system.openUrl('https://example.com/a.pdf');
  await system.openUrl('https://example.com/b');
  expect(systemMemory.openedUrls()).toEqual(['https://example.com/a.pdf', 'https://example.com/b']);
  // From here each open rejects until the switch is turned off or reset.
  systemMemory.failOpenUrl();
  await expect(system.openUrl('https://example.com/c')).rejects.toThrow();
});

test('app-state changes reach listeners until they are removed', () => {
  const listener = jest.fn();
  const subscription = system.onAppStateChange(listener);
  systemMemory.emitAppState();
  subscription.remove();
  systemMemory.emitAppState('background');
  // The first emit uses the default state, "active"; the second comes after the removal and must
  // leave no call.
  expect(listener.mock.calls).toEqual([['active']]);
});
