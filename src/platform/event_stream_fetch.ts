/**
 * The streamed request of the realtime events. On the device it goes through Expo's fetch, whose
 * body arrives as it is received and which lets the app set the session cookie header itself.
 */

/** What the event stream needs of a response: its status and its body as it arrives. */
export interface StreamingResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface StreamingRequest {
  headers: Record<string, string>;
  signal: AbortSignal;
}

export type StreamingFetch = (url: string, request: StreamingRequest) => Promise<StreamingResponse>;

type ExpoFetch = typeof import('expo/fetch').fetch;
let expoFetch: ExpoFetch | null = null;

export const streamingFetch: StreamingFetch = async (url, request) => {
  // Loaded when the shell first opens the stream, not at start-up.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoFetch ??= (require('expo/fetch') as typeof import('expo/fetch')).fetch;
  const response = await expoFetch(url, { method: 'GET', headers: request.headers, signal: request.signal });
  return { status: response.status, body: response.body as ReadableStream<Uint8Array> | null };
};
