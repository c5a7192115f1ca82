import Constants from 'expo-constants';

import { pickInstalledVersion } from './installed-version';
import type { PackageInfo } from './types';

/** A web build has no installed package: its version is the app config's. */
export const packageInfo: PackageInfo = {
  async installedVersion() {
    return pickInstalledVersion(Constants.expoConfig?.version);
  },
};
