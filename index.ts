import { registerRootComponent } from 'expo';
import { offline } from './src/platform/offline';
import { RootScreen } from './src/RootScreen';

// Registers the root screen with the platform; Expo's native shells start it by this registration.
registerRootComponent(RootScreen);
// On the web, keeps the app's files for a start without the network.
offline.start();
