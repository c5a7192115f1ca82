import type { PackageInfo } from './types';

/** A fixed installed version, for tests. */
export class FixedPackageInfo implements PackageInfo {
  constructor(public version = '1.0.0') {}

  async installedVersion(): Promise<string> {
    return this.version;
  }
}
