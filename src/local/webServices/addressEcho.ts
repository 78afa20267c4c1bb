// The public-address echo of the embedded world: the device's address as
// plain text. Apart from the other web services, so that a start, whose
// configuration looks the address up at once, answers it before they load.
import type { LocalReply, LocalTransport } from '../../platform/http';

export const DEFAULT_PUBLIC_ADDRESS = '127.0.0.1';

export function publicAddressHandler(address: () => string) {
  return (): LocalReply => ({ headers: { 'Content-Type': 'text/plain' }, body: address() });
}

/** Answers GET `echoUrl` with `address()`; returns the removal. */
export function installAddressEcho(transport: LocalTransport, echoUrl: string, address: () => string = () => DEFAULT_PUBLIC_ADDRESS): () => void {
  const echo = new URL(echoUrl);
  return transport.register({ method: 'GET', origin: echo.origin, path: echo.pathname }, publicAddressHandler(address));
}
