// The hosted build's facilities, loaded only when the hosted backend is chosen.
// The crash reporter learns the signed-in user from the monitor's user.

import { HostedAppAttestation } from '../platform/attestation/HostedAppAttestation';
import { HostedInstallAttribution } from '../platform/attribution/HostedInstallAttribution';
import { HostedCrashReporter } from '../platform/crash/HostedCrashReporter';
import type { ApplicationMonitor } from '../platform/monitoring/ApplicationMonitor';
import { SentryApplicationMonitor } from '../platform/monitoring/SentryApplicationMonitor';
import { HostedPerformance } from '../platform/perf/HostedPerformance';
import type { Facilities, HostedSettings } from './facilityTypes';

/**
 * Builds one Sentry monitor and passes it to the crash reporter as well as to the returned
 * monitor, so both work on the same instance. Nothing is started here: that waits until the caller
 * runs the monitor's start.
 */
export function hostedFacilities(settings: HostedSettings): Facilities {
  const sentry = new SentryApplicationMonitor({ dsn: settings.sentryDsn, environment: settings.environment, release: settings.buildNumber });
  const crash = new HostedCrashReporter(sentry);
  const monitor: ApplicationMonitor = {
    start: (run) => sentry.start(run),
    setUser: (user) => {
      sentry.setUser(user);
      // A null user clears the id here too, since it becomes null. The result is discarded, so
      // setUser returns without waiting for the crash reporter.
      void crash.setUserId(user?.id ?? null);
    },
  };
  return {
    monitor,
    crash,
    performance: new HostedPerformance(),
    attestation: new HostedAppAttestation(settings.recaptchaSiteKey),
    attribution: new HostedInstallAttribution(),
    // Both record lists are empty on every call, so a caller that reads them must cope with no
    // entries.
    crashRecords: () => [],
    traceRecords: () => [],
  };
}
