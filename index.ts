import { registerRootComponent } from 'expo';
import { RootScreen } from './src/RootScreen';

// Registers the root screen with the platform; Expo's native shells start it by this registration.
registerRootComponent(RootScreen);
