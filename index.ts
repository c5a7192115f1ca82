// First: a lazy chunk loaded from here on brings the chunk of shared modules with it.
import './src/customer/main/shared-chunk';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { enableScreens } from 'react-native-screens';
import { Root } from './src/customer/main/Root';
import { platformServices } from './src/customer/main/platform';

// On the web too, screens that are not shown (inactive tabs, pages under the top of a stack)
// leave the page (display: none), so neither a pointer nor a screen reader meets them.
enableScreens(true);

registerRootComponent(() => createElement(Root, { platform: platformServices }));
