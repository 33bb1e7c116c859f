import { registerRootComponent } from 'expo';

import { PortalApp } from './PortalApp';

registerRootComponent(PortalApp);
