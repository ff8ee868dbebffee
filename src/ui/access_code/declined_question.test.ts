/*
 * Sends a question through a real chat cubit to a server that answers 401, then looks at the input
 * field. The refusal type decides the outcome: both access code refusals put the question back,
 * another 401 leaves the field empty, and the error bubble reads the same in every case.
 */
import { describe, expect, it } from "vitest";
import { lastItem, useEngineFixture } from "../../../test-support/engine_fixture";
import { SessionChat } from "../../models/entities/session_chat";

const engine = useEngineFixture();
const conversation = () =>
  new SessionChat({ isMainChat: true, id: "0", numOfTheme: 0, createAt: "2024-03-05 14:07:09.123" });

describe("a question the server would not take without its access code", () => {
  it.each([
    ["access_code_required", "Hello there"],
    ["access_code_wrong", "Hello there"],
    ["invalid_api_key", ""],
  ])("after a 401 for %s, the input holds %j", async (type, input) => {
    engine.server.enqueue({ status: 401, body: { error: { message: "no", type } } });
    const cubit = await engine.openChat(conversation());
    cubit.textController.text = "Hello there";
    cubit.handleChat();
    // `handleChat()` is not awaited, so the case waits until the error has arrived as the last
    // item.
    await engine.until(() => lastItem(cubit)?.kind === "received", "the error answer");
    expect(cubit.textController.text).toBe(input);
    expect(lastItem(cubit)).toMatchObject({ text: "Sometime error, please try again!" });
  });
});
