/*
 * Runs the device lock against a simulated phone, first through the platform's lock interface
 * alone and then through the whole app behind its gate. The simulated device answers each prompt
 * from a queue and records what it was asked, while its key-value store and the record file on
 * disk show what survived. Tests set up the device before starting the app, because the gate reads
 * the setting and asks for the check as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import { Platform } from 'react-native';

import { appStateChange, asyncStorageDevice, lockDevice, toFsPath } from '../../../jest/native';
import { DatabaseConnection } from '../../data/DatabaseConnection';
import { KeyValueStore } from '../../data/KeyValueStore';
import { deviceLock, fileSystem } from '../../platform';
import { openHeaderMenu } from '../testing/renderApp';
import { LOCK_AFTER_MS } from './lockPolicy';
import { RECORDS, startLockedApp } from './testing/startLockedApp';
import { UNLOCK_REASON, UNLOCK_REFUSED, UNLOCK_UNAVAILABLE } from './useDeviceLock';

/**
 * The documents directory is converted to a file system path here, since the test checks the file
 * through Node's fs.
 */
const recordFile = toFsPath(`${fileSystem.documentsDirectory}kelpra_2.sqlite`);
const ENTRY = 'Bloquear com biometria';

const start = (setup: { lockOn: boolean; records?: boolean }) => startLockedApp(recordFile, setup);

const button = (name: 'Desbloquear' | 'Sair') => screen.findByRole('button', { name });
/**
 * The longer timeout leaves room for the sign-in's splash, which comes before the records.
 */
const records = () => screen.findByText(RECORDS, {}, { timeout: 5000 });
/**
 * Waits in real time inside act, so state changes that land during the wait are applied before the
 * next assertion.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await DatabaseConnection.logoff();
  log.mockRestore();
});

describe('the device lock over the native module', () => {
  it.each([
    ['nothing set up', false, { passcode: false, biometrics: null }],
    ['a device passcode only', true, { passcode: true, biometrics: null }],
    ['a weak finger and no passcode', true, { passcode: false, biometrics: 'weak' }],
    ['a face or a finger enrolled', true, { passcode: true, biometrics: 'strong' }],
    ['a biometric sensor that stopped answering', false, { hardware: false, passcode: false }],
  ])('with %s is offered: %s', async (_, offered, setup) => {
    // Overrides just the listed fields; the others keep the simulated device's own values, as with
    // the sensor case, which leaves biometrics alone.
    Object.assign(lockDevice, setup);
    expect(await deviceLock.isAvailable()).toBe(offered);
  });

  it.each([
    ['accepted', 'unlocked', 'accept'],
    ['refused', 'refused', 'refuse'],
    ['locked out after refusals', 'refused', 'lockout'],
    ['cancelled by the user', 'cancelled', 'cancel'],
    ['cancelled by the system', 'cancelled', 'system_cancel'],
  ])('a check %s ends %s', async (_, outcome, owner) => {
    lockDevice.answers = [owner];
    // Five native endings come down to three outcomes: a lockout counts as refused, and a cancel
    // by the user or by the system counts as cancelled.
    expect(await deviceLock.unlock(UNLOCK_REASON)).toBe(outcome);
    // The device passcode stays a way in, and the prompt speaks Portuguese.
    expect(lockDevice.prompts).toEqual([
      expect.objectContaining({
        promptMessage: UNLOCK_REASON,
        cancelLabel: 'Cancelar',
        disableDeviceFallback: false,
      }),
    ]);
  });

  it(`on a device whose lock was removed says it is unavailable (${Platform.OS}'s code)`, async () => {
    lockDevice.unprotected();
    expect(await deviceLock.unlock(UNLOCK_REASON)).toBe('unavailable');
  });

  if (Platform.OS === 'android')
    it('a prompt Android has no activity to show over ends refused', async () => {
      lockDevice.activity = false;
      expect(await deviceLock.unlock(UNLOCK_REASON)).toBe('refused');
    });
});

describe('the start with the lock on and records stored', () => {
  it('asks for the face, the finger or the passcode, and shows the records once it passes', async () => {
    lockDevice.answers = ['accept'];
    await start({ lockOn: true });
    await records();
    expect(screen.queryByTestId('tela-bloqueio')).toBeNull();
    expect(lockDevice.prompts.map((prompt) => prompt.promptMessage)).toEqual([UNLOCK_REASON]);
  });

  it.each([
    ['refused', 'refuse', UNLOCK_REFUSED],
    ['cancelled', 'cancel', null],
  ])('a %s check draws nothing of the records until a later one passes', async (_, owner, text) => {
    // One answer per prompt: the first is used by the check the gate starts by itself, the second
    // by the press on "Desbloquear".
    lockDevice.answers = [owner, 'accept'];
    await start({ lockOn: true });
    await button('Desbloquear');
    await button('Sair');
    if (text) await screen.findByText(text);
    else expect(screen.queryByText(UNLOCK_REFUSED)).toBeNull();
    // Past the sign-in's splash, which would have gone on to the records: never drawn.
    await pause(2000);
    expect(screen.queryByText(RECORDS)).toBeNull();
    // The login is absent too, because the navigator is not mounted before the first successful
    // check.
    expect(screen.queryByPlaceholderText('Email')).toBeNull();

    fireEvent.press(await button('Desbloquear'));
    await records();
    expect(screen.queryByTestId('tela-bloqueio')).toBeNull();
    expect(lockDevice.prompts).toHaveLength(2);
  });

  it('"Sair" behind a refused check wipes the records and the setting', async () => {
    lockDevice.answers = ['refuse'];
    await start({ lockOn: true });
    fireEvent.press(await button('Sair'));
    await screen.findByPlaceholderText('Email', {}, { timeout: 5000 });
    // The hook's leave resets its own state and delegates the rest to signOut, so the missing file
    // and the missing setting both show that the sign-out ran its course.
    expect(fs.existsSync(recordFile)).toBe(false);
    expect([...asyncStorageDevice.values.keys()]).not.toContain('biometricLock');
    expect(screen.queryByText(RECORDS)).toBeNull();
  });

  it('on a device whose passcode was since removed, says so and offers the way out', async () => {
    lockDevice.unprotected();
    // The setting is still on and records exist, so the check runs even though the device can no
    // longer perform it; the outcome is "unavailable" rather than an open app.
    await start({ lockOn: true });
    await screen.findByText(UNLOCK_UNAVAILABLE);
    await button('Sair');
    expect(screen.queryByText(RECORDS)).toBeNull();
  });
});

it('a return after more than five minutes in the background asks again', async () => {
  lockDevice.answers = ['accept', 'cancel'];
  await start({ lockOn: true });
  await records();
  // The clock is taken over after the records are shown, so the start itself runs on real time.
  const now = jest.spyOn(Date, 'now');
  const away = (ms: number) => {
    now.mockReturnValue(1_000_000);
    act(() => appStateChange('background'));
    // What the app switcher's picture shows.
    expect(screen.getByTestId('cobertura-bloqueio')).toBeTruthy();
    // The hook compares the two clock readings, so only their difference matters: five minutes
    // pass without any waiting.
    now.mockReturnValue(1_000_000 + ms);
    act(() => appStateChange('active'));
  };
  try {
    // Exactly 300000 ms away is not more than the limit, so the cover goes and the prompt count
    // stays at the one from the start.
    away(LOCK_AFTER_MS);
    expect(screen.queryByTestId('cobertura-bloqueio')).toBeNull();
    expect(lockDevice.prompts).toHaveLength(1);

    // One millisecond more, 300001, crosses the limit. The queued "cancel" then leaves the lock
    // screen up with its button.
    away(LOCK_AFTER_MS + 1);
    await button('Desbloquear');
    expect(lockDevice.prompts).toHaveLength(2);
  } finally {
    // Restored even when an assertion fails, so a frozen clock does not leak into later tests.
    now.mockRestore();
  }
});

describe('the menu entry', () => {
  it('turns the lock on only after a check passes', async () => {
    lockDevice.answers = ['cancel', 'accept'];
    await start({ lockOn: false });
    await records();
    openHeaderMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: ENTRY }));
    // A cancelled check changes nothing on screen that could be awaited, so a short pause lets the
    // promises settle before the store is read.
    await pause(50);
    expect([...asyncStorageDevice.values.keys()]).not.toContain('biometricLock');
    openHeaderMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: ENTRY }));
    await pause(50);
    expect(await KeyValueStore.getItem('biometricLock')).toBe('1');
    expect(lockDevice.prompts).toHaveLength(2);
  });

  it.each([
    ['nothing enrolled and no passcode', () => lockDevice.unprotected()],
    [
      'no biometric hardware and no passcode',
      () => Object.assign(lockDevice, { hardware: false, passcode: false }),
    ],
  ])('is not offered with %s', async (_, setUp) => {
    // Must come before the start: the gate asks once, on mounting, whether the device can check
    // its owner.
    setUp();
    await start({ lockOn: false });
    await records();
    openHeaderMenu();
    // Waiting for "Sair" proves the menu is drawn; otherwise the missing entry could just mean a
    // menu not yet open.
    await screen.findByRole('menuitem', { name: 'Sair' });
    expect(screen.queryByRole('menuitem', { name: ENTRY })).toBeNull();
  });
});
