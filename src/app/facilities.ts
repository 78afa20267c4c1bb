// Which device and monitoring facilities the start-up gets. The embedded build
// keeps everything in memory (readable by the test hook); the hosted build
// loads its implementations, and through them the SDKs, by dynamic import, so
// the embedded build carries none of them.

import { LocalAppAttestation } from '../platform/attestation/AppAttestation';
import { WebInstallAttribution } from '../platform/attribution/InstallAttribution';
import { MemoryCrashReporter } from '../platform/crash/CrashReporter';
import { applicationMonitor, installApplicationMonitor } from '../platform/monitoring/ApplicationMonitor';
import { installProcessPerformance, memoryPerformance } from '../platform/perf/Performance';
import type { BackendKind } from '../settings';
import type { Facilities, HostedSettings } from './facilityTypes';

export function embeddedFacilities(): Facilities {
  const crash = new MemoryCrashReporter();
  return {
    monitor: applicationMonitor,
    crash,
    performance: memoryPerformance,
    attestation: new LocalAppAttestation(),
    attribution: new WebInstallAttribution(),
    crashRecords: () => crash.records,
    traceRecords: () => memoryPerformance.traces,
  };
}

/**
 * The facilities of a backend. The hosted ones are installed as the process's
 * monitor and traces before the services are made, so every service reports
 * through them.
 */
export async function chooseFacilities(backend: BackendKind, hosted: HostedSettings): Promise<Facilities> {
  if (backend !== 'firebase') return embeddedFacilities();
  const { hostedFacilities } = await import('./hostedFacilities');
  const facilities = hostedFacilities(hosted);
  installApplicationMonitor(facilities.monitor);
  installProcessPerformance(facilities.performance);
  return facilities;
}
