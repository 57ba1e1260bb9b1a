/*
 * Hands back the package information given to the constructor, unchanged on each load.
 */
import type { PackageInfo, PackageInfoSource } from './package_info';

/** Package information for tests. */
export class FixedPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo) {}

  async load(): Promise<PackageInfo> {
    return this.info;
  }
}
