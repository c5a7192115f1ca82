import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Root } from './src/customer/main/Root';
import { platformServices } from './src/customer/main/platform';

registerRootComponent(() => createElement(Root, { platform: platformServices }));
