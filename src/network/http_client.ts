// The shared HTTP client of the chat service: the default headers (the key, when the app
// holds one) over a transport.
import { abortError, ChatRequestError } from "./chat_request_error";
import type { Transport } from "./transport";

export const fetchTransport: Transport = (url, request) => fetch(url, request);

export class HttpClient {
  /** undefined when the configured key cannot be used. */
  readonly #headers: Readonly<Record<string, string>> | undefined;

  constructor(
    keyBase64: string | undefined,
    private readonly transport: Transport,
  ) {
    this.#headers = buildHeaders(keyBase64);
  }

  /** Posts a body of JSON text, with `extraHeaders` besides the default ones, whatever the status. */
  async postJson(
    url: string,
    body: string,
    signal?: AbortSignal,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<Response> {
    if (this.#headers === undefined) throw new ChatRequestError("config");
    const headers = { ...extraHeaders, ...this.#headers };
    try {
      return await this.transport(url, { method: "POST", headers, body, signal });
    } catch (error) {
      if (signal?.aborted) throw abortError(signal);
      throw error instanceof ChatRequestError ? error : networkError(error);
    }
  }
}

function buildHeaders(keyBase64: string | undefined): Record<string, string> | undefined {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  // Without a key the request goes to the app's own server, which adds it.
  if (keyBase64 === undefined) return headers;
  const key = decodeKey(keyBase64);
  if (key === undefined) return undefined;
  headers.Authorization = `Bearer ${key}`;
  return headers;
}

function decodeKey(keyBase64: string): string | undefined {
  try {
    const bytes = Uint8Array.from(atob(keyBase64), (char) => char.charCodeAt(0));
    const key = new TextDecoder("utf-8", { fatal: true }).decode(bytes).trim();
    // Anything else could not travel in a header, and fetch would quote it in its error.
    return /^[\x21-\x7e]+$/.test(key) ? key : undefined;
  } catch {
    return undefined;
  }
}

function networkError(error: unknown): ChatRequestError {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === "object" && cause !== null && "code" in cause ? cause.code : undefined;
  const timedOut =
    code === "UND_ERR_CONNECT_TIMEOUT" ||
    code === "ETIMEDOUT" ||
    (error instanceof DOMException && error.name === "TimeoutError");
  return new ChatRequestError(timedOut ? "timeout" : "network");
}
