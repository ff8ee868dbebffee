/*
 * Sends questions over HTTP to a server started with or without an access code, and checks the
 * reply, the requests that reached the fake service behind it, and the log lines. Every test calls
 * `start` for its own app, so recorded requests and logs begin fresh.
 */
import { describe, expect, it } from "vitest";
import { postChat, question, useTestServer } from "./test_server";

const { start } = useTestServer();
/**
 * The emoji lies outside Latin-1, so this code can travel in a header only percent-encoded.
 */
const CODE = "pâté & 🔑 42";

describe("the access code", () => {
  it.each([
    ["no code", undefined, "access_code_required"],
    ["an empty code", "", "access_code_required"],
    ["a wrong code", encodeURIComponent("pâté & 🔑 43"), "access_code_wrong"],
    ["a prefix of the code", encodeURIComponent("pâté"), "access_code_wrong"],
    ["the code unencoded", "pate", "access_code_wrong"],
    ["an unreadable encoding", "%E0%A4%A", "access_code_wrong"],
  ])("answers %s with 401 and forwards nothing", async (_name, header, type) => {
    const app = await start({ accessCode: CODE });
    const res = await postChat(
      app.url,
      question("q"),
      header === undefined ? {} : { "X-Access-Code": header },
    );
    expect(res.status).toBe(401);
    expect(res.headers.get("www-authenticate")).toMatch(/^AccessCode /);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type }) });
    expect(app.fake.requests).toHaveLength(0);
  });

  // The server decodes first and trims afterwards, so encoded outer spaces vanish while those
  // around the ampersand still count.
  it.each([
    ["percent-encoded", encodeURIComponent(CODE)],
    ["with spaces around it", encodeURIComponent(`  ${CODE} `)],
  ])("lets the right code through %s, and never passes it on", async (_name, header) => {
    const app = await start({ accessCode: CODE });
    const res = await postChat(app.url, question("q"), { "X-Access-Code": header });
    expect(res.status).toBe(200);
    expect(app.fake.requests).toHaveLength(1);
    // The padded header contains this same encoded text between its `%20`s, so one search covers
    // both rows.
    expect(JSON.stringify(app.fake.requests[0]?.headers)).not.toContain(encodeURIComponent(CODE));
  });

  it("is asked for by nobody when the server has none", async () => {
    const app = await start();
    const res = await postChat(app.url, question("q"), { "X-Access-Code": "anything" });
    expect(res.status).toBe(200);
  });

  it("is never logged, right or wrong", async () => {
    const app = await start({ accessCode: "open-sesame-1234" });
    // Reading the body to its end lets the response finish; its log line is written only on close.
    await (await postChat(app.url, question("q"), { "X-Access-Code": "open-sesame-1234" })).text();
    await (await postChat(app.url, question("q"), { "X-Access-Code": "guess-9876" })).text();
    const output = app.logs.join("\n");
    // These two matches show that logging was captured, so the absence checks below cannot pass on
    // empty output.
    expect(output).toContain("POST /v1/chat/completions 401");
    expect(output).toContain("APP_ACCESS_CODE");
    for (const secret of ["open-sesame", "guess-9876"]) expect(output).not.toContain(secret);
  });
});
