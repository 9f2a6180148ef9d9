/*
 * Exercises the lock gate with the Node versions of the platform modules, whose in-memory state
 * stands for the device. Each test queues the outcomes of the coming checks, starts the app and
 * then reads back the prompts, the stored settings and the record file. App state changes are
 * emitted by hand with a controlled clock, so the time spent away is exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';

import { fileSystem } from '../../platform';
import { deviceLockMemory } from '../../platform/deviceLock.node';
import { keyValueSnapshot } from '../../platform/keyValue.node';
import { systemMemory } from '../../platform/system.node';
import { openHeaderMenu, setUpAppTests } from '../testing/renderApp';
import { LOCK_AFTER_MS } from './lockPolicy';
import { RECORDS, startLockedApp } from './testing/startLockedApp';
import { UNLOCK_REASON, UNLOCK_REFUSED } from './useDeviceLock';

setUpAppTests();

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;

const start = (setup: { lockOn: boolean; records?: boolean }) => startLockedApp(recordFile, setup);

const button = (name: 'Desbloquear' | 'Sair') => screen.findByRole('button', { name });
const records = () => screen.findByText(RECORDS, {}, { timeout: 5000 });

beforeEach(() => {
  // The reset comes first so that no queued answer or recorded prompt carries over; a test that
  // needs a device without a lock overrides the availability before starting.
  deviceLockMemory.reset();
  deviceLockMemory.setAvailable(true);
});

describe('the start with the lock on', () => {
  it('draws nothing of the records behind a cancelled check, and opens after a good one', async () => {
    deviceLockMemory.answer('cancelled', 'unlocked');
    await start({ lockOn: true, records: true });
    await button('Desbloquear');
    await button('Sair');
    // Past the sign-in's splash, which would have gone on to the records: not covered,
    // never drawn, the navigator included.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    expect(screen.queryByText(RECORDS)).toBeNull();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    // The gate asked by itself on mounting, and the cancelled outcome did not make it ask again:
    // the next prompt needs a press.
    expect(deviceLockMemory.prompts()).toEqual([UNLOCK_REASON]);

    fireEvent.press(await button('Desbloquear'));
    await records();
    expect(screen.queryByTestId('tela-bloqueio')).toBeNull();
    expect(deviceLockMemory.prompts()).toHaveLength(2);
  });

  it('says a refused check failed; "Sair" wipes the device and shows the sign-in', async () => {
    deviceLockMemory.answer('refused');
    await start({ lockOn: true, records: true });
    await screen.findByText(UNLOCK_REFUSED);
    fireEvent.press(await button('Sair'));
    await screen.findByPlaceholderText('Email', {}, { timeout: 5000 });
    expect(fs.existsSync(recordFile)).toBe(false);
    expect(keyValueSnapshot()).not.toHaveProperty('biometricLock');
    expect(screen.queryByText(RECORDS)).toBeNull();
  });

  // Both conditions are needed for a check at the start. With the lock off the hook does not even
  // look for records; with it on but nothing stored, there is nothing to protect and the login
  // opens directly.
  it.each([
    ['the lock off', { lockOn: false, records: true }],
    ['no records stored', { lockOn: true, records: false }],
  ])('asks nothing with %s', async (_, setup) => {
    await start(setup);
    if (setup.records) await records();
    else await screen.findByPlaceholderText('Email', {}, { timeout: 5000 });
    expect(deviceLockMemory.prompts()).toEqual([]);
  });
});

describe('a return to the app', () => {
  it('covers the records while away, and asks again only after more than five minutes', async () => {
    deviceLockMemory.answer('unlocked', 'cancelled');
    await start({ lockOn: true, records: true });
    await records();
    const now = jest.spyOn(Date, 'now');
    // Leaves at a fixed time and returns ms later, with the clock set before each event because
    // the hook reads it while handling the event.
    const away = (state: 'inactive' | 'background', ms: number) => {
      now.mockReturnValue(1_000_000);
      act(() => systemMemory.emitAppState(state));
      now.mockReturnValue(1_000_000 + ms);
      act(() => systemMemory.emitAppState('active'));
    };

    now.mockReturnValue(1_000_000);
    // "inactive" covers the records just as "background" does: the hook treats every state other
    // than "active" as out of sight.
    act(() => systemMemory.emitAppState('inactive'));
    // What the app switcher's picture shows.
    expect(screen.getByTestId('cobertura-bloqueio')).toBeTruthy();
    // The clock has not moved, so the time away is 0 and the cover goes without a prompt.
    act(() => systemMemory.emitAppState('active'));
    expect(screen.queryByTestId('cobertura-bloqueio')).toBeNull();

    // 300000 ms equals the limit and does not lock; the later return after 300001 ms does, and
    // uses up the queued "cancelled".
    away('background', LOCK_AFTER_MS);
    expect(screen.queryByTestId('cobertura-bloqueio')).toBeNull();
    expect(deviceLockMemory.prompts()).toHaveLength(1);

    away('background', LOCK_AFTER_MS + 1);
    await button('Desbloquear');
    expect(deviceLockMemory.prompts()).toHaveLength(2);
    now.mockRestore();
  });
});

describe('the menu entry', () => {
  it('turns the lock on only after a good check, and is not offered without one', async () => {
    deviceLockMemory.answer('refused', 'unlocked');
    await start({ lockOn: false, records: true });
    await records();
    openHeaderMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Bloquear com biometria' }));
    // Nothing visible marks the end of a refused check, so the test gives its promises time to
    // settle before reading the store.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(keyValueSnapshot()).not.toHaveProperty('biometricLock');
    openHeaderMenu();
    const entry = await screen.findByRole('menuitem', { name: 'Bloquear com biometria' });
    // The refused check left the switch off on screen as well as in the store.
    expect(entry.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(entry);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(keyValueSnapshot()).toMatchObject({ biometricLock: '1' });
  });

  it('is not in the menu where the device has no lock set up', async () => {
    // Undoes the default from beforeEach, ahead of the start, because availability is read once
    // when the gate mounts.
    deviceLockMemory.setAvailable(false);
    await start({ lockOn: false, records: true });
    await records();
    openHeaderMenu();
    // The menu is known to be open once "Sair" is found, which gives the absence checked next its
    // meaning.
    await screen.findByRole('menuitem', { name: 'Sair' });
    expect(screen.queryByRole('menuitem', { name: 'Bloquear com biometria' })).toBeNull();
  });
});
