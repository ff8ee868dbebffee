// The shared HTTP client of the chat service, built once per configuration.
//
// Timeouts: a browser fetch has no separate connect phase, and the service sends its
// headers only when the whole (non-streamed) answer is ready, so any timer on the request
// would also cut long answers. The web build therefore sets no timer of its own and relies
// on the platform's own connect timeout; once connected it waits for the answer without a
// limit. Redirects are followed by fetch itself (its own limit applies).
import { type AppConfig, appConfig } from "../config/app_config";
import { ApiClient } from "./api_client";
import { abortError, ChatRequestError } from "./chat_request_error";

export class HttpClient {
  /** undefined when the configured key cannot be used. */
  readonly #headers: Readonly<Record<string, string>> | undefined;

  constructor(keyBase64: string | undefined) {
    this.#headers = buildHeaders(keyBase64);
  }

  /** Posts a JSON body and resolves with the response, whatever its status. */
  async postJson(url: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    if (this.#headers === undefined) throw new ChatRequestError("config");
    try {
      return await fetch(url, { method: "POST", headers: this.#headers, body: JSON.stringify(body), signal });
    } catch (error) {
      throw signal?.aborted ? abortError(signal) : networkError(error);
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

const clients = new WeakMap<AppConfig, HttpClient>();

export const ApiUtil = {
  /** A new ApiClient over the shared HTTP client of `config`, which is built on first use. */
  apiClient(config: AppConfig = appConfig): ApiClient {
    let http = clients.get(config);
    if (http === undefined) {
      http = new HttpClient(config.chatApiKeyBase64);
      clients.set(config, http);
    }
    return new ApiClient(http, config.chatBaseUrl);
  },
};
