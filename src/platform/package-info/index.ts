import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { pickInstalledVersion } from './installed-version';
import type { PackageInfo } from './types';

/** The installed build's version as the OS reports it, else the app config's version. */
export const packageInfo: PackageInfo = {
  async installedVersion() {
    return pickInstalledVersion(
      Application.nativeApplicationVersion,
      Constants.expoConfig?.version,
    );
  },
};
