// The shared HTTP client of the chat service, built once per configuration.
//
// Timeouts: a browser fetch has no separate connect phase, and a whole (non-streamed) answer
// sends its headers only when it is ready, so any timer on the request would also cut long
// answers. The web build therefore sets no timer of its own and relies on the platform's own
// connect timeout; once connected it waits for the answer without a limit (the app's own
// server gives up on the service after 120 s), and a stream that goes silent that long has
// failed. Redirects are followed by fetch itself (its own limit applies). A native app talks
// to the service directly through the native HTTP stack, which limits connecting to 60 s and
// redirects to 5 (native_transport); that stack answers whole, so a native app never asks
// for a stream.
import { type AppConfig, appConfig } from "../config/app_config";
import { isNativeApp, nativeBuild } from "../platform/native_runtime";
import type { AccessCodeSource } from "./access_code";
import { ApiClient } from "./api_client";
import { fetchTransport, HttpClient } from "./http_client";
import type { Transport } from "./transport";

/** The native stack is loaded only in a native app, so web bundles never carry it. */
const nativeTransport: Transport = async (url, request) => {
  const { capacitorTransport } = await import("./native_transport");
  return capacitorTransport(url, request);
};

const platformIsNative = (): boolean => nativeBuild && isNativeApp();

const clients = new WeakMap<AppConfig, HttpClient>();

export interface ApiClientOptions {
  /** Asked when the app's server wants an access code; unused when the app holds a key. */
  accessCode?: AccessCodeSource;
  /** Sends the requests instead of the platform's own stack (tests). */
  transport?: Transport;
  /**
   * Whether answers are asked for as streams: by default over fetch, never over the native
   * stack or a transport given here (which answer whole).
   */
  stream?: boolean;
  /** How long a stream may send nothing before it has failed (tests). */
  streamIdleMs?: number;
}

export const ApiUtil = {
  /** A new ApiClient over the shared HTTP client of `config`, which is built on first use. */
  apiClient(config: AppConfig = appConfig, options: ApiClientOptions = {}): ApiClient {
    let http = options.transport
      ? new HttpClient(config.chatApiKeyBase64, options.transport)
      : clients.get(config);
    if (http === undefined) {
      http = new HttpClient(config.chatApiKeyBase64, platformIsNative() ? nativeTransport : fetchTransport);
      clients.set(config, http);
    }
    // Only the app's own server asks for an access code; with a key the app talks to the service.
    const accessCode = config.chatApiKeyBase64 === undefined ? options.accessCode : undefined;
    const streams = options.stream ?? (options.transport === undefined && !platformIsNative());
    return new ApiClient(http, config.chatBaseUrl, {
      accessCode,
      streams,
      streamIdleMs: options.streamIdleMs,
      // A web build without a key sends its questions to the app's own server.
      callsAppServer: config.chatApiKeyBase64 === undefined && !platformIsNative(),
    });
  },
};
