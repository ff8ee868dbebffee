/*
 * Runs chat requests from the repository through the app's real server to a fake chat service, to
 * check when the user is asked for an access code and what is sent afterwards. The server needs
 * the service's address, so the service starts first and both stay up for all the tests. A
 * scripted code source plays the user and records the reason for each prompt. Some tests point the
 * client straight at the service instead, where no access code is demanded.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppServer } from "../../server/index.mjs";
import { type FakeChatServer, startFakeChatServer } from "../../test-support/fake_chat_server.mjs";
import type { AppConfig } from "../config/app_config";
import { ChatRepositoryImpl } from "../repositories/chat_repository";
import type { AccessCodeRefusal, AccessCodeSource } from "./access_code";
import { ApiUtil } from "./api_util";
import { ChatRequestError } from "./chat_request_error";

/**
 * An HTTP header value cannot hold the emoji as it stands, so a code that is accepted has also
 * survived being encoded by the client and decoded by the server.
 */
const CODE = "pâté & 🔑";

// The app's own server, asking for CODE, in front of the fake service.
let service: FakeChatServer;
let server: Server;
let distDir: string;
let appBaseUrl: string;
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "quenly-access-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html>");
  service = await startFakeChatServer();
  server = createAppServer({
    distDir,
    upstreamBaseUrl: service.baseUrl,
    apiKey: "sk-test-key-0123456789",
    accessCode: CODE,
    rateLimit: { perMinute: 0, burst: 1 },
    log: () => {},
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  appBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(async () => {
  // `close` calls back only when the open connections have ended, so kept-alive ones are cut first
  // to keep the teardown from waiting on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
});
beforeEach(() => service.reset());

/**
 * By default the app goes through its own server and holds no key; `overrides` are spread last, so
 * they win.
 */
function config(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    chatBaseUrl: appBaseUrl,
    chatApiKeyBase64: undefined,
    feedbackEmail: undefined,
    privacyPolicyUrl: undefined,
    shareUrl: undefined,
    ...overrides,
  };
}

/** A user who answers the prompts with `answers`, one each time, after starting with `stored`. */
function user(stored: string | undefined, answers: Array<string | undefined>) {
  let code = stored;
  const asked: AccessCodeRefusal[] = [];
  const source: AccessCodeSource = {
    current: async () => code,
    ask: vi.fn(async (reason: AccessCodeRefusal) => {
      asked.push(reason);
      // An exhausted list yields undefined just like a scripted undefined, so both count as
      // declining and leave the kept code unchanged.
      const answer = answers.shift();
      if (answer !== undefined) code = answer;
      return answer;
    }),
  };
  // `asked` is the live array that later prompts add to, so it is read after the request has
  // settled.
  return { source, asked };
}

const ask = (cfg: AppConfig, source: AccessCodeSource, signal?: AbortSignal) =>
  new ChatRepositoryImpl(ApiUtil.apiClient(cfg, { accessCode: source })).chat(
    "Hello",
    "gpt-3.5-turbo",
    "user",
    { signal },
  );

async function failure(promise: Promise<unknown>): Promise<ChatRequestError> {
  // Success is turned into undefined, which then fails the instance check, so a request that
  // unexpectedly succeeds cannot pass as a failure.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChatRequestError);
  return error as ChatRequestError;
}

describe("a question to a server that asks for an access code", () => {
  it("asks the user once, then sends the same question again with the code", async () => {
    const { source, asked } = user(undefined, [CODE]);
    const res = await ask(config(), source);
    expect(res.choices?.[0]?.message?.content).toBe("You said: Hello");
    expect(asked).toEqual(["access_code_required"]);
    // Two requests reach the app's server, but the first is refused there, so the service sees
    // just the repeated one.
    expect(service.requests).toHaveLength(1);
  });

  it("sends a kept code at once, asking nothing", async () => {
    const { source, asked } = user(CODE, []);
    await ask(config(), source);
    expect(asked).toEqual([]);
  });

  it("asks again, saying the code was wrong, until the right one comes", async () => {
    // The kept code is refused, "typo" is refused in turn, and the second answer passes. A code
    // was sent each time, so both prompts say wrong and neither says required.
    const { source, asked } = user("old code", ["typo", CODE]);
    const res = await ask(config(), source);
    expect(res.choices?.[0]?.message?.content).toBe("You said: Hello");
    expect(asked).toEqual(["access_code_wrong", "access_code_wrong"]);
  });

  it("fails with the server's reason when the user declines, forwarding nothing", async () => {
    const { source } = user(undefined, [undefined]);
    const error = await failure(ask(config(), source));
    // Declining brings back the refusal that caused the prompt, with its status and code, rather
    // than an error of its own.
    expect([error.kind, error.status, error.code]).toEqual(["status", 401, "access_code_required"]);
    expect(service.requests).toHaveLength(0);
  });

  it("gives up when the caller's signal ends while the user is asked", async () => {
    const controller = new AbortController();
    const source: AccessCodeSource = {
      current: async () => undefined,
      ask: async () => {
        // The signal ends before the right code is returned, so a good answer alone must not cause
        // the question to be sent again.
        controller.abort();
        return CODE;
      },
    };
    expect((await failure(ask(config(), source, controller.signal))).kind).toBe("aborted");
    expect(service.requests).toHaveLength(0);
  });

  it("never asks, and sends no code, when the app holds a key of its own", async () => {
    const { source } = user(CODE, [CODE]);
    // With its own key the app talks to the service directly; the source does hold a code, so the
    // missing header shows that it was left out on purpose.
    const direct = config({ chatBaseUrl: service.baseUrl, chatApiKeyBase64: btoa("sk-native-key-0123") });
    await ask(direct, source);
    expect(source.ask).not.toHaveBeenCalled();
    expect(service.requests[0]?.headers["x-access-code"]).toBeUndefined();
  });

  it("passes a 401 of the service itself as it is", async () => {
    const { source } = user(undefined, [CODE]);
    // No key is set here, so what keeps the user from being asked is the content of the 401, not
    // the configuration.
    const direct = config({ chatBaseUrl: service.baseUrl });
    service.enqueue({
      status: 401,
      body: { error: { type: "invalid_request_error", code: "invalid_api_key" } },
    });
    const error = await failure(ask(direct, source));
    // For this reply the error's `code` carries the body's `type` field, not its `code` field. It
    // is not an access code refusal, so status 401 alone does not lead to a prompt.
    expect([error.status, error.code]).toEqual([401, "invalid_request_error"]);
    expect(source.ask).not.toHaveBeenCalled();
  });
});
