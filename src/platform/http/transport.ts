// Which transport the HTTP clients use. The start-up installs one (the local
// transport of the embedded world, for instance); without one, the native
// HTTP in the shells and fetch in a browser.

import { Capacitor } from '@capacitor/core';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { FetchTransport } from './FetchTransport';
import type { HttpTransport } from './types';

let installed: HttpTransport | null = null;
let platformDefault: HttpTransport | null = null;

/** Installs the transport of every client that was not given its own; null restores the platform's. */
export function installHttpTransport(transport: HttpTransport | null): void {
  installed = transport;
}

/** The platform's own transport: native HTTP in the shells, fetch elsewhere. */
export function platformHttpTransport(): HttpTransport {
  platformDefault ??= Capacitor.isNativePlatform() ? new CapacitorHttpTransport() : new FetchTransport();
  return platformDefault;
}

export function currentHttpTransport(): HttpTransport {
  return installed ?? platformHttpTransport();
}
