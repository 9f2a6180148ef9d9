/*
 * Mounts the app's root component, then registers the platform layer's files keeper.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { appFilesKeeper } from './src/platform';

registerRootComponent(App);
appFilesKeeper.register();
