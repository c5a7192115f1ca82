import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValuePreferencesStore } from './key-value-preferences-store';
import type { PreferencesStore } from './types';

/** The app's preferences: AsyncStorage on native, its localStorage backend on web. */
export const preferencesStore: PreferencesStore = new KeyValuePreferencesStore(AsyncStorage);
