/*
 * Drives the header menu inside the rendered app, from a real sign-in against a test clinic
 * service through refresh, navigation and sign-out. Each test first awaits signedIn, which leaves
 * the patient on a stub home screen with the service's request list emptied, and then opens the
 * menu and presses entries found by role. The stub screens print the shared busy flag, so its
 * changes are awaited as text on the screen. What sign-out leaves behind is checked on the file
 * system and in the platform's test stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import * as fs from 'node:fs';

import { DatabaseConnection } from '../data/DatabaseConnection';
import { fileSystem, sqliteDriver } from '../platform';
import { keyValueSnapshot } from '../platform/keyValue.node';
import { notificationsMemory as store } from '../platform/notifications.node';
import { secureEntryNames } from '../platform/secureStore.node';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../testing/clinicService';
import { useAuth } from '../state/AuthContext';
import { openRoute } from '../screens/navigation';
import type { AppNavigation } from '../screens/routes';
import {
  fakeScreenTimers,
  openHeaderMenu,
  renderApp,
  TEST_HOME_TEXT,
  setUpAppTests,
} from './testing/renderApp';

// Not a React hook: it starts the clinic service for this file.
const clinic = startClinicServiceForTests();
const [PATIENT] = DEMO_ACCOUNTS;
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const internalFile = `${sqliteDriver.databaseDirectory}internalDatabase.sqlite`;
const REFRESH_FAILED =
  'Não foi possível atualizar seus dados. Verifique sua conexão e tente novamente.';

/**
 * Turns the shared isLoading flag into text, so a test can await the start and the end of a
 * refresh with findByText instead of reaching into the context.
 */
function BusyState() {
  return <Text>{useAuth().isLoading ? 'ocupado' : 'livre'}</Text>;
}

function Home() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <>
      <Text>{TEST_HOME_TEXT}</Text>
      <BusyState />
      <Pressable onPress={() => openRoute(navigation, 'Receitas')}>
        <Text>abrir receitas</Text>
      </Pressable>
    </>
  );
}
function Recipes() {
  const { setIsLoading } = useAuth();
  return (
    <>
      <Text>tela de receitas</Text>
      <BusyState />
      {/* As another screen's refresh does: the shared busy flag, not this menu's own. */}
      <Pressable onPress={() => setIsLoading(true)}>
        <Text>outra atualização</Text>
      </Pressable>
    </>
  );
}

/** The real login screen, noting whether a record database lay on the device as it opened. */
const recordFileAtLogin: boolean[] = [];
/**
 * The state initializer runs once per mount, before LoginScreen below it is rendered, so each
 * entry shows the disk as it was when the login screen opened. Later renders add nothing.
 */
function ProbedLogin() {
  useState(() => recordFileAtLogin.push(fs.existsSync(recordFile)));
  return <LoginScreen />;
}

setUpAppTests();

const wait = { timeout: 8000 };

/** A real sign-in of the demo patient, ending on the home screen. */
async function signedIn() {
  // Fake timers have to be in place before the app renders, so that advancing them by 2500 ms
  // skips the start-up waits.
  fakeScreenTimers();
  renderApp({ HomeScreen: Home, Receitas: Recipes, LoginScreen: ProbedLogin });
  await act(() => jest.advanceTimersByTimeAsync(2500));
  // Real time returns before the form is used: the 700 ms wait further down is a plain setTimeout,
  // which would not fire by itself on the fake clock.
  jest.useRealTimers();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), PATIENT.email);
  fireEvent.changeText(screen.getByPlaceholderText('Senha / Código de acesso'), PATIENT.secret);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await screen.findByText(TEST_HOME_TEXT, {}, wait);
  // The home card's slide-in ends with a state update of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
  // The home screen can show before the sign-in has finished its work. Waiting for the scheduled
  // notifications and the single secure entry lets that work settle before the request list is
  // cleared, since the tests compare that list exactly.
  await waitFor(() => expect(store.scheduled().length).toBeGreaterThan(0));
  await waitFor(() => expect(secureEntryNames()).toHaveLength(1));
  clinic().clearRequests();
}

/**
 * findByRole retries until the entry appears, so it can be asked for directly after
 * openHeaderMenu.
 */
const entry = (name: 'Home' | 'Atualizar' | 'Sair') => screen.findByRole('menuitem', { name });

describe('menu', () => {
  it('disables every entry while a refresh runs, then ends on a new home with only it in the stack', async () => {
    await signedIn();
    fireEvent.press(screen.getByText('abrir receitas'));
    await screen.findByText('tela de receitas');
    // Long enough that a loaded machine still finds the menu open while the refresh runs.
    clinic().injectFault({ kind: 'delay', operation: 'attBDCli', delayMs: 1500 });

    openHeaderMenu();
    fireEvent.press(await entry('Atualizar'));
    await screen.findByText('ocupado');
    // Choosing "Atualizar" closed the menu at once, so it has to be opened again to look at its
    // entries during the refresh.
    openHeaderMenu();
    for (const name of ['Home', 'Atualizar', 'Sair'] as const)
      expect(await entry(name)).toBeDisabled();

    await screen.findByText('livre', {}, wait);
    expect(screen.queryByText('tela de receitas')).toBeNull();
    // A single request shows that neither the reopened menu nor the new home screen started a
    // second refresh.
    expect(clinic().requests.map((request) => request.operation)).toEqual(['attBDCli']);
  });

  it('a failed refresh frees the menu, keeps the stack and tells the user', async () => {
    await signedIn();
    fireEvent.press(screen.getByText('abrir receitas'));
    await screen.findByText('tela de receitas');
    clinic().injectFault({ kind: 'status500', operation: 'attBDCli' });

    openHeaderMenu();
    fireEvent.press(await entry('Atualizar'));
    expect(await screen.findByText(REFRESH_FAILED, {}, wait)).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    // The busy flag has to fall after a failure too; left raised, it would keep the menu's entries
    // disabled.
    expect(screen.getByText('livre')).toBeTruthy();
    expect(screen.getByText('tela de receitas')).toBeTruthy();
    openHeaderMenu();
    expect(await entry('Atualizar')).not.toBeDisabled();
  });

  // The flag is raised by the recipes screen through the context, so the menu's own working state
  // stays false. This covers the isLoading half of the menu's disabled condition, apart from the
  // half a refresh of its own sets.
  it("disables every entry while another screen's refresh holds the app busy", async () => {
    await signedIn();
    fireEvent.press(screen.getByText('abrir receitas'));
    await screen.findByText('tela de receitas');
    fireEvent.press(screen.getByText('outra atualização'));
    await screen.findByText('ocupado');
    openHeaderMenu();
    for (const name of ['Home', 'Atualizar', 'Sair'] as const)
      expect(await entry(name)).toBeDisabled();
  });

  it('"Home" returns from another screen to the home screen', async () => {
    await signedIn();
    fireEvent.press(screen.getByText('abrir receitas'));
    await screen.findByText('tela de receitas');
    openHeaderMenu();
    fireEvent.press(await entry('Home'));
    // Hidden as soon as its card starts closing; gone once the animation has ended.
    const gone = { includeHiddenElements: true };
    await waitFor(() => expect(screen.queryByText('tela de receitas', gone)).toBeNull());
    expect(screen.getByText(TEST_HOME_TEXT)).toBeTruthy();
  });
});

describe('sign-out', () => {
  it('wipes the device before the login screen shows, and the next start shows the form', async () => {
    await signedIn();
    // The sign-in above already mounted the login screen and recorded an entry. With the list
    // emptied, the later expectation of [false] means the login screen mounted exactly once after
    // "Sair", and that the record file was gone by then.
    recordFileAtLogin.length = 0;
    // Statements still running on the record file hold its deletion back for a while.
    const busyFile = DatabaseConnection.getDatabase().transaction(
      () => new Promise((resolve) => setTimeout(resolve, 300)),
    );
    openHeaderMenu();
    fireEvent.press(await entry('Sair'));
    await screen.findByPlaceholderText('Email', {}, wait);
    await busyFile;
    expect(recordFileAtLogin).toEqual([false]);

    expect(fs.existsSync(recordFile)).toBe(false);
    expect(fs.existsSync(internalFile)).toBe(false);
    expect(secureEntryNames()).toEqual([]);
    expect(store.scheduled()).toEqual([]);
    await waitFor(() => expect(keyValueSnapshot()).toEqual({ logoff: 'false' }));
    // Sign-out works on the device alone: since the list was cleared at the end of signedIn, no
    // request has reached the service.
    expect(clinic().requests).toEqual([]);

    // Rendering again over the same storage acts as the next start of the app. With nothing left
    // to sign in from, it has to stop at the form rather than reach the home screen.
    screen.unmount();
    fakeScreenTimers();
    renderApp({ HomeScreen: Home });
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.queryByText(TEST_HOME_TEXT)).toBeNull();
  });
});
