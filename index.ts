import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root, launch } from './src/core/Root';
import { createPlatformDeps } from './src/core/platformDeps';
import { createServices } from './src/core/services';

const services = createServices(createPlatformDeps());
// Launch starts with the bundle, not with the first React commit.
const launched = launch(services);

registerRootComponent(() => createElement(Root, { services, launched }));
