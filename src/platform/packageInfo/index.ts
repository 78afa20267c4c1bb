export { readDeviceIdentifier, readInstallationSource, readPackageInfo } from './packageInfo';
export type { InstallationSource, PackageInfo } from './packageInfo';
