import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { Root } from './src/core/Root';
import { createPlatformDeps } from './src/core/platformDeps';
import { registerHeadlessCycle } from './src/core/headlessTask';
import { startApp } from './src/core/startApp';
import { animateWithoutNativeDriver } from './src/ui/animationDriver';

// The launch screen stays up until the start-up sequence is done.
SplashScreen.preventAutoHideAsync().catch(() => {});
animateWithoutNativeDriver();
// Once per process; the launch starts with the bundle, not with the first React commit.
const app = startApp(createPlatformDeps());
// A cycle due while no page is alive runs this same start-up headless (Android only).
registerHeadlessCycle(app);

registerRootComponent(() => createElement(Root, { app }));
