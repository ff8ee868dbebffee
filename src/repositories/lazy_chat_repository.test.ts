/*
 * Tests the repository that puts off loading its HTTP code until it is needed. Most cases use an
 * echoing repository behind a loader that counts its calls and can fail the first time, which
 * shows when a load is shared, kept or tried again. They also separate the two ways a failure
 * surfaces: a question rejects with a network error, while prepare and warm stay silent. The last
 * case goes through appChatRepository to a fake chat server, access code included.
 */
import { describe, expect, it } from "vitest";
import { startFakeChatServer } from "../../test-support/fake_chat_server.mjs";
import type { AppConfig } from "../config/app_config";
import type { ChatRes } from "../models/response/chat_res";
import { ChatRequestError } from "../network/chat_request_error";
import type { ChatRepository } from "./chat_repository";
import { appChatRepository, LazyChatRepository } from "./lazy_chat_repository";

function echoRepository(): ChatRepository & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async chat(question) {
      asked.push(question);
      // The question doubles as the answer's id, so a test can tell which question an answer
      // belongs to.
      return { id: question } as unknown as ChatRes;
    },
  };
}

/** A repository whose first load fails as an import does offline, and counts its loads. */
function failingFirstLoad(inner: ChatRepository = echoRepository()) {
  // An object rather than a number, so the caller sees loads rise after this function has
  // returned.
  const counted = { loads: 0 };
  const lazy = new LazyChatRepository(async () => {
    counted.loads += 1;
    if (counted.loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
    return inner;
  });
  return { lazy, counted };
}

describe("LazyChatRepository", () => {
  it("loads once and passes every question to the loaded repository", async () => {
    const inner = echoRepository();
    let loads = 0;
    const lazy = new LazyChatRepository(async () => {
      loads += 1;
      return inner;
    });
    // Both questions are asked before the load has settled, so they must share it.
    const answers = await Promise.all([lazy.chat("a", "m", "user"), lazy.chat("b", "m", "user")]);
    expect(answers.map((a) => a.id)).toEqual(["a", "b"]);
    await lazy.chat("c", "m", "user");
    expect(inner.asked).toEqual(["a", "b", "c"]);
    expect(loads).toBe(1);
  });

  it("turns a failed load into a network failure, and loads again for the next question", async () => {
    const { lazy, counted } = failingFirstLoad();
    // Catching the error as a value lets both its class and its kind be checked.
    const failure = await lazy.chat("a", "m", "user").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChatRequestError);
    expect((failure as ChatRequestError).kind).toBe("network");
    await expect(lazy.chat("b", "m", "user")).resolves.toMatchObject({ id: "b" });
    expect(counted.loads).toBe(2);
  });

  it("loads ahead of the first question when prepared; a failed preparation is silent and the question loads again", async () => {
    const { lazy, counted } = failingFirstLoad();
    lazy.prepare();
    // The load under way, shared: settled once the repository has seen it fail.
    await expect(lazy.preload()).rejects.toThrow(TypeError);
    // prepare and preload shared one attempt; a second load here would have succeeded and hidden
    // the failure.
    expect(counted.loads).toBe(1);
    await expect(lazy.chat("a", "m", "user")).resolves.toMatchObject({ id: "a" });
    // The repository is loaded by now, so neither this call nor the next question adds to the
    // count of 2.
    lazy.prepare();
    await lazy.chat("b", "m", "user");
    expect(counted.loads).toBe(2);
  });

  it("passes a conversation's warm-up to the loaded repository; a failed load is silent", async () => {
    const warmed: unknown[] = [];
    // The promise's executor runs at once, so passedOn is assigned before anything can call it.
    let passedOn!: () => void;
    const warmedUp = new Promise<void>((resolve) => {
      passedOn = resolve;
    });
    const { lazy, counted } = failingFirstLoad({
      ...echoRepository(),
      warm: (context, model) => {
        warmed.push([context, model]);
        passedOn();
      },
    });
    const context = { earlier: [] };
    lazy.warm(context, "m");
    await expect(lazy.preload()).rejects.toThrow(TypeError);
    // The warm-up that met the failed load is dropped, not queued; only a new call to warm reaches
    // the repository.
    expect([counted.loads, warmed]).toEqual([1, []]);
    lazy.warm(context, "m");
    // warm returns nothing to await, so the test waits for the inner repository's signal.
    await warmedUp;
    expect([counted.loads, warmed]).toEqual([2, [[context, "m"]]]);
  });

  it("the app's repository sends through the configured service and asks its access code source", async () => {
    const service = await startFakeChatServer();
    try {
      // Only the first request is refused; the repeat gets the fake server's own echo answer.
      service.enqueue({ status: 401, body: { error: { type: "access_code_required", message: "Code?" } } });
      const asked: string[] = [];
      let code: string | undefined;
      const repository = appChatRepository(
        {
          // No code is known until ask has run, so the first request goes out without one.
          current: async () => code,
          ask: async (reason) => {
            asked.push(reason);
            code = "open sesame";
            return code;
          },
        },
        { chatBaseUrl: service.baseUrl, chatApiKeyBase64: undefined } as AppConfig,
      );
      const res = await repository.chat("Hello", "gpt-3.5-turbo", "user");
      expect(res.choices?.[0]?.message?.content).toBe("You said: Hello");
      expect(asked).toEqual(["access_code_required"]);
      // Two requests for one question: the first without the header, the second with the code
      // percent-encoded, its space sent as %20.
      expect(service.requests.map((r) => r.headers["x-access-code"])).toEqual([undefined, "open%20sesame"]);
    } finally {
      await service.close();
    }
  });
});
