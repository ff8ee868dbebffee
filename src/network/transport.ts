// How a request of the chat client travels: one function from a URL and a request to the
// response, the browser's fetch or the native HTTP stack.

export interface TransportRequest {
  readonly method: "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly signal?: AbortSignal;
}

/** Sends one request and resolves with the response, whatever its status. */
export type Transport = (url: string, request: TransportRequest) => Promise<Response>;
