import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root } from './src/app/Root';
import { createPlatformDeps } from './src/app/platformDeps';
import { createServices } from './src/app/services';

const services = createServices(createPlatformDeps());

registerRootComponent(() => createElement(Root, { services }));
