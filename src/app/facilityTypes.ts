// What the start-up's device and monitoring facilities are, for both builds:
// the embedded choice (facilities.ts) and the hosted one it loads on demand
// (hostedFacilities.ts) share these shapes.
import type { AppAttestation } from '../platform/attestation/AppAttestation';
import type { InstallAttribution } from '../platform/attribution/InstallAttribution';
import type { CrashRecord, CrashReporter } from '../platform/crash/CrashReporter';
import type { ApplicationMonitor } from '../platform/monitoring/ApplicationMonitor';
import type { Performance, TraceRecord } from '../platform/perf/Performance';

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
