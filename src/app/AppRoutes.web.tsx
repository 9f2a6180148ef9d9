import { Activity, startTransition, useEffect, useMemo, useState } from 'react';

import { DatabaseService } from '../data/DatabaseService';
import { system } from '../platform';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { recordDatabaseExists } from '../screens/LoginScreen/recordDatabaseFile';
import { LoadingScreen } from '../components/LoadingScreen';
import { loadSignedInScreens, signedInScreensNow } from './signedInLoader';
import { APP_LOAD_FAILED, SignInExitContext, type SignInExit } from '../state/signInExit';

const ignore = () => undefined;

type SignedInScreens = NonNullable<ReturnType<typeof signedInScreensNow>>;

// A returning user goes to the dashboard without the form: its file is fetched, and
// SQLite's worker opens the stored databases, while the sign-in screen waits. A new
// user's form waits for neither, and starts no worker.
const returningScreens: Promise<SignedInScreens | undefined> = recordDatabaseExists().then(
  (returning) => {
    if (!returning) return undefined;
    const screens = loadSignedInScreens();
    void DatabaseService.openDatabasesAhead();
    return screens;
  },
  ignore,
);
returningScreens.catch(ignore);

type Shown = 'sign-in' | 'opening' | 'navigator';

/**
 * The sign-in page is drawn before the navigator, whose code comes with the signed-in
 * screens' file: a new user's form waits for neither. The navigator takes over at the
 * dashboard, and from then on draws the sign-in screen itself after a sign-out.
 */
export function AppRoutes() {
  const [shown, setShown] = useState<Shown>('sign-in');
  const [ahead, setAhead] = useState<SignedInScreens | undefined>(undefined);
  useEffect(() => {
    let open = true;
    returningScreens.then((screens) => open && setAhead(screens), ignore);
    return () => {
      open = false;
    };
  }, []);
  const exit = useMemo<SignInExit>(
    () => ({
      expectHome: () => void loadSignedInScreens().catch(ignore),
      openHome: () => {
        // The navigator and the dashboard draw in slices between the page's other work,
        // while the sign-in screen stays on until they are ready.
        const showNavigator = () => startTransition(() => setShown('navigator'));
        if (signedInScreensNow()) {
          showNavigator();
          return;
        }
        setShown('opening');
        loadSignedInScreens().then(showNavigator, () => {
          // The sign-in screen stays as it was, so its form tries again at the user's
          // word rather than an automatic sign-in failing over and over offline.
          setShown('sign-in');
          system.alert('Erro', APP_LOAD_FAILED);
        });
      },
    }),
    [],
  );
  const navigator = shown === 'navigator';
  // For a returning user the navigator and the dashboard's busy page are drawn hidden
  // while the session check waits (no effect runs, nothing is read): the check's end
  // then only shows them.
  const screens = navigator ? signedInScreensNow() : ahead;
  return (
    <>
      {screens ? (
        <Activity mode={navigator ? 'visible' : 'hidden'}>
          <screens.Routes initialRouteName="HomeScreen" />
        </Activity>
      ) : null}
      {navigator ? null : (
        <SignInExitContext.Provider value={exit}>
          <LoginScreen />
          {shown === 'opening' && <LoadingScreen />}
        </SignInExitContext.Provider>
      )}
    </>
  );
}
