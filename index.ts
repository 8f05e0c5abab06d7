import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { Root } from './src/core/Root';
import { createPlatformDeps } from './src/core/platformDeps';
import { startApp } from './src/core/startApp';
import { animateWithoutNativeDriver } from './src/ui/animationDriver';

// The launch screen stays up until the start-up sequence is done.
SplashScreen.preventAutoHideAsync().catch(() => {});
animateWithoutNativeDriver();
// Once per process; the launch starts with the bundle, not with the first React commit.
const app = startApp(createPlatformDeps());

registerRootComponent(() => createElement(Root, { app }));
