// Registers every built screen under its route name. Only the sign-in screen comes with
// the app's first file; the others are loaded when one of them first opens.
import { lazyScreen } from './lazyScreen';
import type { RouteName, ScreenComponent } from './routeTypes';
import { screenRegistry } from './screenRegistry';
import { loadSignedInScreens, signedInScreensNow } from './signedInLoader';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { recordDatabaseExists } from '../screens/LoginScreen/recordDatabaseFile';

export { screenRegistry };
screenRegistry.LoginScreen = LoginScreen;

type SignedInScreens = NonNullable<ReturnType<typeof signedInScreensNow>>;

function signedIn<R extends RouteName>(pick: (screens: SignedInScreens) => ScreenComponent<R>) {
  return lazyScreen(
    async () => pick(await loadSignedInScreens()),
    () => {
      const screens = signedInScreensNow();
      return screens && pick(screens);
    },
  );
}

// A returning user goes to the dashboard without the form: its file is fetched while the
// sign-in screen waits, and a new user's form does not wait for it.
recordDatabaseExists().then(
  (returning) => {
    if (returning) loadSignedInScreens().catch(() => undefined);
  },
  () => undefined,
);

screenRegistry.HomeScreen = signedIn((s) => s.HomeScreen);
screenRegistry.ListaConsultas = signedIn((s) => s.ListaConsultas);
screenRegistry.Consulta = signedIn((s) => s.Consulta);
screenRegistry.Evolucao = lazyScreen(
  async () => (await import('../screens/Evolucao/Evolucao')).Evolucao,
);
screenRegistry.Receitas = signedIn((s) => s.Receitas);
screenRegistry.ListaPacientes = signedIn((s) => s.ListaPacientes);
screenRegistry.AnexosNutri = signedIn((s) => s.AnexosNutri);
screenRegistry.ChatScreen = signedIn((s) => s.ChatScreen);
screenRegistry.ListaChats = signedIn((s) => s.ListaChats);
