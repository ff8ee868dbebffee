// Requests of a native app, which calls the service directly with its key: through the
// native HTTP stack, with 60 s to connect and at most 5 redirects, followed here one by one.
// The key goes only to the service's own origin: a redirect elsewhere is followed without it.
import { capacitorHttp, type NativeHttp, type NativeHttpResponse } from "../platform/native_http";
import { abortError, ChatRequestError } from "./chat_request_error";
import type { Transport, TransportRequest } from "./transport";

export const CONNECT_TIMEOUT_MS = 60_000;
export const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const NULL_BODY = new Set([204, 205, 304]);

function headerOf(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function without(
  headers: Readonly<Record<string, string>>,
  names: readonly string[],
): Record<string, string> {
  const dropped = new Set(names.map((name) => name.toLowerCase()));
  return Object.fromEntries(Object.entries(headers).filter(([key]) => !dropped.has(key.toLowerCase())));
}

/** The native stacks report a connect limit in their own words. */
function isConnectTimeout(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /timed? ?out|timeout/i.test(text);
}

/** The plugin cannot be cancelled; an aborted request is given up and its answer dropped. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function toResponse(answer: NativeHttpResponse): Response {
  const text =
    typeof answer.data === "string" ? answer.data : answer.data == null ? "" : JSON.stringify(answer.data);
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) {
    try {
      headers.append(name, value);
    } catch {
      // A header a Response cannot hold is of no use to the client.
    }
  }
  return new Response(NULL_BODY.has(answer.status) ? null : text, { status: answer.status, headers });
}

export interface NativeTransportLimits {
  readonly connectTimeoutMs: number;
  readonly maxRedirects: number;
}

export function nativeTransport(
  http: NativeHttp,
  limits: NativeTransportLimits = { connectTimeoutMs: CONNECT_TIMEOUT_MS, maxRedirects: MAX_REDIRECTS },
): Transport {
  return async (url: string, request: TransportRequest) => {
    let target = new URL(url);
    let method: string = request.method;
    let headers: Record<string, string> = { ...request.headers };
    let data: unknown = JSON.parse(request.body);
    for (let followed = 0; ; followed++) {
      if (request.signal?.aborted) throw abortError(request.signal);
      let answer: NativeHttpResponse;
      try {
        answer = await untilAborted(
          http.request({
            url: target.href,
            method,
            headers,
            data,
            connectTimeout: limits.connectTimeoutMs,
            disableRedirects: true,
          }),
          request.signal,
        );
      } catch (error) {
        if (error instanceof ChatRequestError) throw error;
        throw new ChatRequestError(isConnectTimeout(error) ? "timeout" : "network");
      }
      const location = REDIRECTS.has(answer.status) ? headerOf(answer.headers, "location") : undefined;
      if (location === undefined) return toResponse(answer);
      if (followed === limits.maxRedirects) throw new ChatRequestError("network");
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        throw new ChatRequestError("network");
      }
      if (next.protocol !== "https:" && next.protocol !== "http:") throw new ChatRequestError("network");
      // As fetch does: the key stays with the origin it was meant for.
      if (next.origin !== target.origin) headers = without(headers, ["authorization"]);
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === "POST")) {
        method = "GET";
        data = undefined;
        headers = without(headers, ["content-type"]);
      }
      target = next;
    }
  };
}

/** The transport of a native app, over Capacitor's HTTP plugin. */
export const capacitorTransport: Transport = nativeTransport(capacitorHttp);
