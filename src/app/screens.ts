// Registers every built screen under its route name for the navigator, which on the web
// comes with them in the signed-in screens' file. The chart screen, heavy and opened
// by few, loads when first opened.
import { AnexosNutri } from '../screens/AnexosNutri/AnexosNutri';
import { ChatScreen } from '../screens/ChatScreen/ChatScreen';
import { Consulta } from '../screens/Consulta/Consulta';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { ListaChats } from '../screens/ListaChats/ListaChats';
import { ListaConsultas } from '../screens/ListaConsultas/ListaConsultas';
import { ListaPacientes } from '../screens/ListaPacientes/ListaPacientes';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { Receitas } from '../screens/Receitas/Receitas';
import { lazyScreen } from './lazyScreen';
import { screenRegistry } from './screenRegistry';

export { screenRegistry };
screenRegistry.LoginScreen = LoginScreen;
screenRegistry.HomeScreen = HomeScreen;
screenRegistry.ListaConsultas = ListaConsultas;
screenRegistry.Consulta = Consulta;
screenRegistry.Evolucao = lazyScreen(
  async () => (await import('../screens/Evolucao/Evolucao')).Evolucao,
);
screenRegistry.Receitas = Receitas;
screenRegistry.ListaPacientes = ListaPacientes;
screenRegistry.AnexosNutri = AnexosNutri;
screenRegistry.ChatScreen = ChatScreen;
screenRegistry.ListaChats = ListaChats;
