/*
 * Checks how a thrown value is turned into the reason the reader sees. Each table row builds one
 * value, passes it with the device marked online and compares the result; a separate case covers
 * the offline device, which is decided before the error is looked at.
 */
import { describe, expect, it } from "vitest";
import { ChatRequestError } from "../../../../network/chat_request_error";
import { type AnswerErrorReason, answerErrorReason } from "./answer_error";

describe("answerErrorReason", () => {
  // The two 503 rows differ only in their code: `no_api_key` is tested ahead of the status and
  // gives "notConfigured", while a bare 503 falls through to "busy".
  it.each<[string, unknown, AnswerErrorReason]>([
    ["no connection", new ChatRequestError("network"), "offline"],
    ["the server without a key", new ChatRequestError("status", 503, "no_api_key"), "notConfigured"],
    ["an unusable configured key", new ChatRequestError("config"), "notConfigured"],
    ["a refused key", new ChatRequestError("status", 401, "invalid_api_key"), "keyRefused"],
    ["a forbidden request", new ChatRequestError("status", 403), "keyRefused"],
    ["too many requests", new ChatRequestError("status", 429, "rate_limit_exceeded"), "busy"],
    ["a full queue", new ChatRequestError("status", 503), "busy"],
    ["a gateway time-out", new ChatRequestError("status", 504), "timeout"],
    ["the app's own time limit", new ChatRequestError("timeout"), "timeout"],
    ["a server error", new ChatRequestError("status", 500), "failed"],
    ["a refused question", new ChatRequestError("status", 400), "failed"],
    ["a body that is not JSON", new ChatRequestError("not-json", 200), "failed"],
    ["a record that does not decode", new ChatRequestError("decode", 200), "failed"],
    ["anything else thrown", new Error("no choices"), "failed"],
  ])("names %s", (_name, error, reason) => {
    // Passing `true` keeps the result independent of the `navigator.onLine` default.
    expect(answerErrorReason(error, true)).toBe(reason);
  });

  it("says there is no connection when the device is offline, whatever failed", () => {
    expect(answerErrorReason(new ChatRequestError("status", 500), false)).toBe("offline");
  });
});
