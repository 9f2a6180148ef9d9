// Registers every built screen under its route name.
import { screenRegistry } from './screenRegistry';
import { AnexosNutri } from '../screens/AnexosNutri/AnexosNutri';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { ListaPacientes } from '../screens/ListaPacientes/ListaPacientes';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { Receitas } from '../screens/Receitas/Receitas';

export { screenRegistry };
screenRegistry.HomeScreen = HomeScreen;
screenRegistry.LoginScreen = LoginScreen;
screenRegistry.Receitas = Receitas;
screenRegistry.ListaPacientes = ListaPacientes;
screenRegistry.AnexosNutri = AnexosNutri;
