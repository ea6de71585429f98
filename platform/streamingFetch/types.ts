/** The body of an answer as a stream of byte chunks. */
export interface StreamingReader {
  /** The next chunk; `done` at the end of the body. Rejects when the body breaks off. */
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  /** Stops reading and releases the connection. */
  cancel(): Promise<void>;
}

/** What the app reads of an HTTP answer. */
export interface StreamingResponse {
  status: number;
  headers: { get(name: string): string | null };
  /** The whole body as text. */
  text(): Promise<string>;
  /** The body as a stream, or null where the client offers none. */
  body: { getReader(): StreamingReader } | null;
}

export interface StreamingRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** An HTTP client whose answers stream their body chunk by chunk as it arrives. */
export type StreamingFetch = (url: string, request: StreamingRequest) => Promise<StreamingResponse>;

/** Makes the abort handles the client accepts (Node's fetch checks the signal's realm). */
export type AbortControllerFactory = () => AbortController;
