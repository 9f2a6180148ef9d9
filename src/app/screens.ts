// Registers every built screen under its route name.
import { screenRegistry } from './screenRegistry';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';

export { screenRegistry };
screenRegistry.HomeScreen = HomeScreen;
screenRegistry.LoginScreen = LoginScreen;
