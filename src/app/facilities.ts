// Which device and monitoring facilities the start-up gets. The embedded build
// keeps everything in memory (readable by the test hook); the hosted build
// loads its implementations, and through them the SDKs, by dynamic import, so
// the embedded build carries none of them.

import { LocalAppAttestation, type AppAttestation } from '../platform/attestation/AppAttestation';
import { WebInstallAttribution, type InstallAttribution } from '../platform/attribution/InstallAttribution';
import { MemoryCrashReporter, type CrashRecord, type CrashReporter } from '../platform/crash/CrashReporter';
import { applicationMonitor, installApplicationMonitor, type ApplicationMonitor } from '../platform/monitoring/ApplicationMonitor';
import { installProcessPerformance, memoryPerformance, type Performance, type TraceRecord } from '../platform/perf/Performance';
import type { BackendKind } from '../settings';

export interface Facilities {
  monitor: ApplicationMonitor;
  crash: CrashReporter;
  performance: Performance;
  attestation: AppAttestation;
  attribution: InstallAttribution;
  /** What the in-memory sinks hold, for the test hook; empty in the hosted build. */
  crashRecords(): CrashRecord[];
  traceRecords(): TraceRecord[];
}

export interface HostedSettings {
  sentryDsn: string;
  recaptchaSiteKey: string;
  buildNumber: string;
  environment: string;
}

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
