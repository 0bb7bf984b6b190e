/**
 * The streamed request of the realtime events in the browser. A page may not set the "Cookie"
 * header, so it is left out and the browser sends the session cookie itself.
 */
export interface StreamingResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface StreamingRequest {
  headers: Record<string, string>;
  signal: AbortSignal;
}

export type StreamingFetch = (url: string, request: StreamingRequest) => Promise<StreamingResponse>;

export const streamingFetch: StreamingFetch = async (url, request) => {
  const headers = { ...request.headers };
  delete headers.Cookie;
  const response = await fetch(url, { method: 'GET', headers, signal: request.signal, credentials: 'include', cache: 'no-store' });
  return { status: response.status, body: response.body };
};
