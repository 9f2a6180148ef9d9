// Registers every built screen under its route name.
import { screenRegistry } from './screenRegistry';

export { screenRegistry };
