// Registers every built screen under its route name.
import { screenRegistry } from './screenRegistry';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { Consulta } from '../screens/Consulta/Consulta';
import { Evolucao } from '../screens/Evolucao/Evolucao';
import { ListaConsultas } from '../screens/ListaConsultas/ListaConsultas';

export { screenRegistry };
screenRegistry.HomeScreen = HomeScreen;
screenRegistry.LoginScreen = LoginScreen;
screenRegistry.ListaConsultas = ListaConsultas;
screenRegistry.Consulta = Consulta;
screenRegistry.Evolucao = Evolucao;
