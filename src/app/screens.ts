// Registers every built screen under its route name. Only the sign-in screen comes with
// the app's first file; the others are loaded when one of them first opens.
import { lazyScreen } from './lazyScreen';
import { screenRegistry } from './screenRegistry';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';

export { screenRegistry };
screenRegistry.LoginScreen = LoginScreen;

const signedIn = () => import('./signedInScreens');
screenRegistry.HomeScreen = lazyScreen(async () => (await signedIn()).HomeScreen);
screenRegistry.ListaConsultas = lazyScreen(async () => (await signedIn()).ListaConsultas);
screenRegistry.Consulta = lazyScreen(async () => (await signedIn()).Consulta);
screenRegistry.Evolucao = lazyScreen(
  async () => (await import('../screens/Evolucao/Evolucao')).Evolucao,
);
screenRegistry.Receitas = lazyScreen(async () => (await signedIn()).Receitas);
screenRegistry.ListaPacientes = lazyScreen(async () => (await signedIn()).ListaPacientes);
screenRegistry.AnexosNutri = lazyScreen(async () => (await signedIn()).AnexosNutri);
screenRegistry.ChatScreen = lazyScreen(async () => (await signedIn()).ChatScreen);
screenRegistry.ListaChats = lazyScreen(async () => (await signedIn()).ListaChats);
