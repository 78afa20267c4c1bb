// A configuration service for tests: no device, no network, no start on
// construction, its printed lines collected. `deps` replace any default.
import { FirebaseNameService } from '../FirebaseNameService';
import { RemoteConfigService, type RemoteConfigDependencies } from '../RemoteConfigService';

export function configServiceForTests(deps: RemoteConfigDependencies = {}): { config: RemoteConfigService; printed: string[] } {
  const printed: string[] = [];
  const config = new RemoteConfigService({
    names: new FirebaseNameService(false),
    readDeviceId: async () => 'device-1',
    readPackageInfo: async () => ({ buildNumber: '57' }),
    readInstallationSource: async () => 'unknown',
    fetchText: async () => ({ status: 500, body: '' }),
    platform: () => 'android',
    currentUser: () => null,
    print: (line) => printed.push(line),
    startOnConstruction: false,
    ...deps,
  });
  return { config, printed };
}
