// Registers every built screen under its route name.
import { screenRegistry } from './screenRegistry';
import { AnexosNutri } from '../screens/AnexosNutri/AnexosNutri';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { ListaPacientes } from '../screens/ListaPacientes/ListaPacientes';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { Consulta } from '../screens/Consulta/Consulta';
import { Evolucao } from '../screens/Evolucao/Evolucao';
import { ListaConsultas } from '../screens/ListaConsultas/ListaConsultas';
import { Receitas } from '../screens/Receitas/Receitas';

export { screenRegistry };
screenRegistry.HomeScreen = HomeScreen;
screenRegistry.LoginScreen = LoginScreen;
screenRegistry.ListaConsultas = ListaConsultas;
screenRegistry.Consulta = Consulta;
screenRegistry.Evolucao = Evolucao;
screenRegistry.Receitas = Receitas;
screenRegistry.ListaPacientes = ListaPacientes;
screenRegistry.AnexosNutri = AnexosNutri;
