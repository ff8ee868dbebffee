// The shared HTTP client of the chat service, built once per configuration.
//
// Timeouts: a browser fetch has no separate connect phase, and the service sends its
// headers only when the whole (non-streamed) answer is ready, so any timer on the request
// would also cut long answers. The web build therefore sets no timer of its own and relies
// on the platform's own connect timeout; once connected it waits for the answer without a
// limit (the app's own server gives up on the service after 120 s). Redirects are followed by
// fetch itself (its own limit applies). A native app talks to the service directly through
// the native HTTP stack, which limits connecting to 60 s and redirects to 5 (native_transport).
import { Capacitor } from "@capacitor/core";
import { type AppConfig, appConfig } from "../config/app_config";
import type { AccessCodeSource } from "./access_code";
import { ApiClient } from "./api_client";
import { abortError, ChatRequestError } from "./chat_request_error";

export interface TransportRequest {
  readonly method: "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly signal?: AbortSignal;
}

/** Sends one request and resolves with the response, whatever its status. */
export type Transport = (url: string, request: TransportRequest) => Promise<Response>;

const fetchTransport: Transport = (url, request) => fetch(url, request);

/** The native stack is loaded only in a native app, so web bundles never carry it. */
const nativeTransport: Transport = async (url, request) => {
  const { capacitorTransport } = await import("./native_transport");
  return capacitorTransport(url, request);
};

export class HttpClient {
  /** undefined when the configured key cannot be used. */
  readonly #headers: Readonly<Record<string, string>> | undefined;

  constructor(
    keyBase64: string | undefined,
    private readonly transport: Transport = Capacitor.isNativePlatform() ? nativeTransport : fetchTransport,
  ) {
    this.#headers = buildHeaders(keyBase64);
  }

  /** Posts a JSON body, with `extraHeaders` besides the default ones, whatever the status. */
  async postJson(
    url: string,
    body: unknown,
    signal?: AbortSignal,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<Response> {
    if (this.#headers === undefined) throw new ChatRequestError("config");
    const headers = { ...extraHeaders, ...this.#headers };
    try {
      return await this.transport(url, { method: "POST", headers, body: JSON.stringify(body), signal });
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

const clients = new WeakMap<AppConfig, HttpClient>();

export interface ApiClientOptions {
  /** Asked when the app's server wants an access code; unused when the app holds a key. */
  accessCode?: AccessCodeSource;
  /** Sends the requests instead of the platform's own stack (tests). */
  transport?: Transport;
}

export const ApiUtil = {
  /** A new ApiClient over the shared HTTP client of `config`, which is built on first use. */
  apiClient(config: AppConfig = appConfig, options: ApiClientOptions = {}): ApiClient {
    let http = options.transport
      ? new HttpClient(config.chatApiKeyBase64, options.transport)
      : clients.get(config);
    if (http === undefined) {
      http = new HttpClient(config.chatApiKeyBase64);
      clients.set(config, http);
    }
    // Only the app's own server asks for an access code; with a key the app talks to the service.
    const accessCode = config.chatApiKeyBase64 === undefined ? options.accessCode : undefined;
    return new ApiClient(http, config.chatBaseUrl, accessCode);
  },
};
