import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closedPort } from "../../test-support/closed_port";
import {
  type FakeChatServer,
  redirectChain,
  startFakeChatServer,
} from "../../test-support/fake_chat_server.mjs";
import { NodeNativeHttp } from "../../test-support/node_native_http";
import type { AppConfig } from "../config/app_config";
import type { NativeHttp } from "../platform/native_http";
import { ChatRepositoryImpl } from "../repositories/chat_repository";
import { ApiUtil } from "./api_util";
import { ChatRequestError } from "./chat_request_error";
import { CONNECT_TIMEOUT_MS, MAX_REDIRECTS, nativeTransport } from "./native_transport";

const KEY = "sk-TEST0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";
/**
 * Has no streaming keys: ApiUtil turns streaming off when it is handed a transport. Compared as
 * text, so the key order counts.
 */
const BODY = '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}]}';

let service: FakeChatServer;
let elsewhere: FakeChatServer;
beforeAll(async () => {
  [service, elsewhere] = await Promise.all([startFakeChatServer(), startFakeChatServer()]);
});
afterAll(async () => {
  await Promise.all([service.close(), elsewhere.close()]);
});
beforeEach(() => {
  service.reset();
  elsewhere.reset();
});

/**
 * The default is read at call time, after beforeAll has set the server, and also applies when
 * nativeApp passes undefined on.
 */
function config(baseUrl = service.baseUrl): AppConfig {
  return {
    chatBaseUrl: baseUrl,
    chatApiKeyBase64: btoa(KEY),
    feedbackEmail: undefined,
    privacyPolicyUrl: undefined,
    shareUrl: undefined,
  };
}

/**
 * Passing a transport makes ApiUtil build a new HttpClient rather than use the one kept per
 * config, so a test's own NativeHttp is the one called.
 */
function nativeApp(http: NativeHttp = new NodeNativeHttp(), baseUrl?: string) {
  const repository = new ChatRepositoryImpl(
    ApiUtil.apiClient(config(baseUrl), { transport: nativeTransport(http) }),
  );
  return (signal?: AbortSignal) => repository.chat("Hello", "gpt-3.5-turbo", "user", { signal });
}

/**
 * Success becomes undefined and so fails the instance check, which keeps a test from passing when
 * nothing was rejected.
 */
async function failure(promise: Promise<unknown>): Promise<ChatRequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChatRequestError);
  return error as ChatRequestError;
}

describe("the native transport", () => {
  it("asks the native stack for a 60 s connect limit and no redirects of its own", async () => {
    const http = new NodeNativeHttp();
    const res = await nativeApp(http)();
    expect(res.choices?.[0]?.message?.content).toBe("You said: Hello");
    // The list has one entry, so exactly one native call was made. The body is expected as a
    // parsed object, not as JSON text.
    expect(http.requests).toEqual([
      expect.objectContaining({
        connectTimeout: 60_000,
        disableRedirects: true,
        method: "POST",
        data: JSON.parse(BODY),
      }),
    ]);
    expect(CONNECT_TIMEOUT_MS).toBe(60_000);
    expect(service.requests[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it("follows 5 redirects, keeping the method, the body and the key", async () => {
    service.setDefault(redirectChain(5));
    const http = new NodeNativeHttp();
    const res = await nativeApp(http)();
    expect(res.choices?.[0]?.message?.content).toBe("You said: Hello");
    // Five redirects make six requests: the original, then hop/4 down to hop/0, which answers.
    expect(service.requests.map((r) => r.path)).toEqual([
      "/v1/chat/completions",
      "/hop/4/v1/chat/completions",
      "/hop/3/v1/chat/completions",
      "/hop/2/v1/chat/completions",
      "/hop/1/v1/chat/completions",
      "/hop/0/v1/chat/completions",
    ]);
    // The hops stay on one origin, so the key must still be there on the last of them.
    for (const request of service.requests) {
      expect([request.method, request.body, request.headers.authorization]).toEqual([
        "POST",
        BODY,
        `Bearer ${KEY}`,
      ]);
    }
    expect(http.requests.every((r) => r.connectTimeout === 60_000)).toBe(true);
  });

  // With six redirects on offer, the original request and hop/5 to hop/1 are sent, six in all. The
  // reply of hop/1 is the sixth redirect, so hop/0 is never asked.
  it("fails on the 6th redirect without following it", async () => {
    service.setDefault(redirectChain(MAX_REDIRECTS + 1));
    const error = await failure(nativeApp()());
    expect(error.kind).toBe("network");
    expect(service.requests).toHaveLength(MAX_REDIRECTS + 1);
    expect(service.requests.at(-1)?.path).toBe("/hop/1/v1/chat/completions");
  });

  // A 308 keeps the method and body, so the question still arrives whole; only the Authorization
  // header is dropped, because the origin changed.
  it("follows a redirect to another origin without the key", async () => {
    service.enqueue({ status: 308, headers: { location: `${elsewhere.baseUrl}/chat/completions` } });
    const res = await nativeApp()();
    expect(res.choices?.[0]?.message?.content).toBe("You said: Hello");
    expect(elsewhere.requests).toHaveLength(1);
    expect(elsewhere.requests[0]?.headers.authorization).toBeUndefined();
    expect(elsewhere.requests[0]?.body).toBe(BODY);
  });

  it.each([
    [303, "POST"],
    [302, "POST"],
  ])("turns a POST into a GET without a body after a %i, as fetch does", async (status) => {
    // The Location is relative and must be resolved against the address just asked. The 405 queued
    // for the second request shows that the caller gets the status of the last response, not of
    // the redirect.
    service.enqueue({ status, headers: { location: "/v1/answer" } }, { status: 405, body: "" });
    const error = await failure(nativeApp()());
    expect([error.kind, error.status]).toEqual(["status", 405]);
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/v1/chat/completions", BODY],
      ["GET", "/v1/answer", ""],
    ]);
  });

  // Two targets have a scheme other than HTTP and the third cannot be parsed as a URL. The single
  // recorded request shows that the refusal comes before a second native call.
  it.each(["file:///etc/passwd", "capacitor://localhost/index.html", "http://[bad"])(
    "refuses a redirect to %s",
    async (location) => {
      service.enqueue({ status: 307, headers: { location } });
      const http = new NodeNativeHttp();
      const error = await failure(nativeApp(http)());
      expect(error.kind).toBe("network");
      expect(http.requests).toHaveLength(1);
    },
  );

  // With nowhere to go, the 302 itself is returned as the response, and ApiClient rejects it as a
  // status outside 200 to 299.
  it("hands a redirect without a Location back as a status failure", async () => {
    service.enqueue({ status: 302 });
    const error = await failure(nativeApp()());
    expect([error.kind, error.status]).toEqual(["status", 302]);
  });

  // These errors carry neither a cause nor a code, so networkError alone would call them all
  // "network". The timeouts have to be recognised by the native transport from the wording, which
  // differs between platforms.
  it.each([
    [
      "the native stack's connect limit",
      new Error("SocketTimeoutException: failed to connect after 60000ms"),
      "timeout",
    ],
    ["iOS's connect limit", new Error("The request timed out."), "timeout"],
    ["any other failure", new Error("Unable to resolve host"), "network"],
  ])("reports %s as %s", async (_name, thrown, kind) => {
    const http: NativeHttp = { request: () => Promise.reject(thrown) };
    expect((await failure(nativeApp(http)())).kind).toBe(kind);
  });

  it("fails at once on a refused connection", async () => {
    const port = await closedPort();
    const error = await failure(nativeApp(new NodeNativeHttp(), `http://127.0.0.1:${port}/v1`)());
    expect(error.kind).toBe("network");
  });

  it.each([
    ["aborted", (controller: AbortController) => controller.abort()],
    ["timeout", (controller: AbortController) => controller.abort(new DOMException("late", "TimeoutError"))],
  ] as const)("gives up a pending request with %s when the caller's signal ends", async (kind, end) => {
    // The server never replies, so only the signal can settle the request.
    service.enqueue({ never: true });
    const controller = new AbortController();
    const pending = nativeApp()(controller.signal);
    await vi.waitFor(() => expect(service.requests.length).toBe(1));
    end(controller);
    expect((await failure(pending)).kind).toBe(kind);
  });

  // The signal is checked before the first native call too, not only between redirects: nothing is
  // recorded.
  it("does not start a hop once the caller's signal has ended", async () => {
    const controller = new AbortController();
    controller.abort();
    const http = new NodeNativeHttp();
    expect((await failure(nativeApp(http)(controller.signal))).kind).toBe("aborted");
    expect(http.requests).toHaveLength(0);
  });
});
