/*
 * Checks the platform facilities as the app imports them, each through a visible effect: calls
 * passed to React Native, app states delivered to a listener, values read back from storage, and a
 * request answered by a local server. React Native's Linking and Alert are replaced by spies, so
 * no link or dialog really opens. The HTTP test goes through a real loopback server and then feeds
 * the answer to the XML parser.
 */
import { Alert, Linking, Platform } from 'react-native';

import { appStateChange } from '../../jest/native';
import { startLoopbackServer } from '../testing/loopbackServer';
import {
  appFilesKeeper,
  httpTransport,
  keyValueStorage,
  secureStorage,
  system,
  xmlParser,
} from '.';

test('the platform, links, alerts and app URLs go to React Native', async () => {
  expect(system.platformName).toBe(Platform.OS);
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await system.openUrl('https://example.test/');
  expect(opened).toHaveBeenCalledWith('https://example.test/');
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onPress = jest.fn();
  system.alert('Erro', 'Falhou', [{ text: 'OK', onPress }]);
  expect(alert).toHaveBeenCalledWith('Erro', 'Falhou', [{ text: 'OK', onPress }]);
  // Without message and buttons both arrive as undefined, not as an empty list, which leaves React
  // Native to show its default button.
  system.alert('Só título');
  expect(alert).toHaveBeenLastCalledWith('Só título', undefined, undefined);
  expect(system.resolveAppUrl('kelpra://x')).toBe('kelpra://x');
  // Nothing is asserted about the result: the call just has to return without throwing.
  appFilesKeeper.register();
});

test('app state changes reach the listener, unknown states as unknown, until removed', () => {
  const states: string[] = [];
  const subscription = system.onAppStateChange((state) => states.push(state));
  appStateChange('background');
  appStateChange('active');
  // A state outside the contract's list must reach the listener as "unknown" rather than under its
  // own name.
  appStateChange('extension');
  subscription.remove();
  // Sent after the removal, so "inactive" must be absent from the recorded states.
  appStateChange('inactive');
  expect(states).toEqual(['background', 'active', 'unknown']);
});

test('stored values and secrets keep text under their keys', async () => {
  await keyValueStorage.setItem('autoLogin', 'true');
  await keyValueStorage.setItem('other', '1');
  expect(await keyValueStorage.getItem('autoLogin')).toBe('true');
  // Sorted because the order of the keys is not part of what is tested.
  expect([...(await keyValueStorage.getAllKeys())].sort()).toEqual(['autoLogin', 'other']);
  await keyValueStorage.removeItem('other');
  expect(await keyValueStorage.getItem('other')).toBeNull();
  await keyValueStorage.clear();
  expect(await keyValueStorage.getAllKeys()).toEqual([]);

  // Keys the secure store would refuse (an @ or a space) are made safe first.
  await secureStorage.setItem('login email@ex.br', 'segredo');
  expect(await secureStorage.getItem('login email@ex.br')).toBe('segredo');
  await secureStorage.deleteItem('login email@ex.br');
  expect(await secureStorage.getItem('login email@ex.br')).toBeNull();
});

test('requests go through fetch and answers are read as XML', async () => {
  const server = await startLoopbackServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/xml' });
    // The request body is echoed inside the XML, so one accented word tests the encoding in both
    // directions as well as the parser.
    response.end(`<a><b>${request.body}</b></a>`);
  });
  try {
    const answer = await httpTransport.send({
      url: `${server.url}/soap`,
      method: 'POST',
      headers: { 'content-type': 'text/xml' },
      body: 'olá',
    });
    expect(answer.status).toBe(200);
    const doc = xmlParser.parse(answer.body);
    expect(doc.getElementsByTagName('b')[0]?.textContent).toBe('olá');
  } finally {
    // Closed even when an expectation fails, so the server does not outlive the test.
    await server.close();
  }
});
