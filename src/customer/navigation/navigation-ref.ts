import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The key of the root navigation stack; created once for the life of the app. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
