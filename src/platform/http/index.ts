// The HTTP layer: one client over three transports (fetch, Capacitor's native
// HTTP, the embedded world's local handlers), with interceptors, an
// in-memory cache that follows the answers' cache headers, and a time limit.
//
//   const http = new HttpClient();
//   const response = await http.get(buildUrl(host, '/path', [['q', text]]));
//   if (!response.ok) throw HttpStatusError.of(response);
//
// The start-up installs the transport (`installHttpTransport`); tests pass
// their own (`new HttpClient({ transport: new RecordingTransport(...) })`).

export * from './types';
export { buildUrl, queryText, type QueryParam } from './url';
export { HttpClient, type HttpClientOptions, type RequestInterceptor, type ResponseInterceptor, type RequestOptions } from './HttpClient';
export { ResponseCache, freshnessLifetime, parseCacheControl, type ResponseCacheOptions } from './ResponseCache';
export { FetchTransport, type FetchFunction } from './FetchTransport';
export { CapacitorHttpTransport, type NativeHttp } from './CapacitorHttpTransport';
export { LocalTransport, LocalRequest, dataUrlResponse, replyResponse, type LocalHandler, type LocalReply, type LocalRoute, type LocalCall, type LocalFault } from './LocalTransport';
export { RecordingTransport, type RecordingAnswer } from './RecordingTransport';
export { installHttpTransport, currentHttpTransport, platformHttpTransport } from './transport';
