// Registers every built screen under its route name. The record and chat screens, reached
// only from the dashboard, are loaded when first opened.
import { lazyScreen } from './lazyScreen';
import { screenRegistry } from './screenRegistry';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';

export { screenRegistry };
screenRegistry.HomeScreen = HomeScreen;
screenRegistry.LoginScreen = LoginScreen;
screenRegistry.ListaConsultas = lazyScreen(
  async () => (await import('../screens/ListaConsultas/ListaConsultas')).ListaConsultas,
);
screenRegistry.Consulta = lazyScreen(
  async () => (await import('../screens/Consulta/Consulta')).Consulta,
);
screenRegistry.Evolucao = lazyScreen(
  async () => (await import('../screens/Evolucao/Evolucao')).Evolucao,
);
screenRegistry.Receitas = lazyScreen(
  async () => (await import('../screens/Receitas/Receitas')).Receitas,
);
screenRegistry.ListaPacientes = lazyScreen(
  async () => (await import('../screens/ListaPacientes/ListaPacientes')).ListaPacientes,
);
screenRegistry.AnexosNutri = lazyScreen(
  async () => (await import('../screens/AnexosNutri/AnexosNutri')).AnexosNutri,
);
screenRegistry.ChatScreen = lazyScreen(
  async () => (await import('../screens/ChatScreen/ChatScreen')).ChatScreen,
);
screenRegistry.ListaChats = lazyScreen(
  async () => (await import('../screens/ListaChats/ListaChats')).ListaChats,
);
