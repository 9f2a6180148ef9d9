// Registers every built screen under its route name.
import { screenRegistry } from './screenRegistry';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';

export { screenRegistry };
screenRegistry.HomeScreen = HomeScreen;
