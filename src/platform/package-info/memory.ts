import type { PackageInfo } from './types';

/** A fixed installed version, for tests: 1.0.0 unless given; given undefined, none reported. */
export class FixedPackageInfo implements PackageInfo {
  version: string | undefined;

  constructor(...version: [] | [string | undefined]) {
    this.version = version.length === 0 ? '1.0.0' : version[0];
  }

  async installedVersion(): Promise<string | undefined> {
    return this.version;
  }
}
