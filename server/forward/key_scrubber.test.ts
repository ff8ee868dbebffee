/*
 * Checks how one scrubber, built from one test key, takes that key out of text. Error bodies go
 * through `pieces`, which also removes fragments and Base64 forms, while answers go through
 * `whole`, which removes complete forms only. Streamed text goes through a content stream: `push`
 * for each part, then one `flush`, since a push may hold back a tail that a later call must
 * release. Every streaming case makes its own content stream, because the held tail belongs to one
 * text.
 */
import { describe, expect, it } from "vitest";
import { keyScrubber, REDACTED } from "./key_scrubber.mjs";

const KEY = "sk-proj-Q2xUq8ZtLmN4vRw7yXbC0dFgH1jK3sT5uV6eA9oP2iMn";
const scrubber = keyScrubber(KEY);
const { pieces, whole } = scrubber;

/** True when no run of six or more characters of the key survives in `text`. */
function keepsNoPiece(text: string): boolean {
  // The bound lets the last window end exactly on the key's last character: 52 characters give
  // starts 0 to 46. A longer surviving run contains one of these windows, so checking six is
  // enough, and the last four characters alone pass.
  for (let i = 0; i + 6 <= KEY.length; i++) if (text.includes(KEY.slice(i, i + 6))) return false;
  return true;
}

describe("keyScrubber", () => {
  it.each([
    ["the whole key", `Incorrect API key provided: ${KEY}.`],
    ["a masked key", `Incorrect API key provided: ${KEY.slice(0, 12)}**************${KEY.slice(-4)}.`],
    ["a piece from the middle", `bad token ...${KEY.slice(17, 31)}...`],
    ["the key at the very start and end", `${KEY}|${KEY}`],
    ["the Authorization header in Base64", `echo: ${Buffer.from(`Bearer ${KEY}`).toString("base64")}`],
    ["the key in URL-safe Base64", `k=${Buffer.from(`x${KEY}`).toString("base64url")}`],
    ["the key inside JSON", JSON.stringify({ error: { message: `key ${KEY}`, param: KEY } })],
  ])("takes %s out of an error body", (_name, text) => {
    const scrubbed = pieces(text);
    // The Base64 rows hold no plain run of the key, so for them the marker is what shows that the
    // encoded form was found.
    expect(scrubbed).toContain(REDACTED);
    expect(keepsNoPiece(scrubbed)).toBe(true);
    expect(scrubbed).not.toContain(Buffer.from(KEY).toString("base64").slice(4, 20));
  });

  it("keeps an error body valid JSON and its ordinary words as they were", () => {
    const body = JSON.stringify({
      error: { message: `Incorrect API key provided: ${KEY}. See the docs.`, type: "invalid_request_error" },
    });
    // Parsing throws if the replacement damaged a quote or a brace.
    const scrubbed = JSON.parse(pieces(body));
    expect(scrubbed.error).toEqual({
      message: `Incorrect API key provided: ${REDACTED}. See the docs.`,
      type: "invalid_request_error",
    });
  });

  it.each([
    "Rate limit reached for requests",
    "You exceeded your current quota, please check your plan and billing details",
    `only the last four: ****${KEY.slice(-4)}`,
    "नमस्ते, Xin chào, ça va",
  ])("leaves %j alone", (text) => {
    expect(pieces(text)).toBe(text);
  });

  it("takes only whole key forms out of an answer, which must stay as it was sent", () => {
    const answer = `The key ${KEY} and a piece ${KEY.slice(10, 30)}`;
    // The 20-character piece stays here, though `pieces` removes a 14-character one from an error
    // body.
    expect(whole(answer)).toBe(`The key ${REDACTED} and a piece ${KEY.slice(10, 30)}`);
    expect(whole("an ordinary answer")).toBe("an ordinary answer");
  });

  const streamed = (parts: string[]) => {
    const stream = scrubber.contentStream();
    return [...parts.map((part) => stream.push(part)), stream.flush()].join("");
  };

  it.each([
    [
      "the key cut in two",
      [`your key is ${KEY.slice(0, 20)}`, `${KEY.slice(20)}, keep it`],
      `your key is ${REDACTED}, keep it`,
    ],
    ["the key one letter at a time", [...`k=${KEY}!`], `k=${REDACTED}!`],
    [
      "a beginning of the key long enough to matter, at the end",
      [`start ${KEY.slice(0, 30)}`],
      `start ${REDACTED}`,
    ],
    ["nothing from a short beginning at the end", ["it is sk"], "it is sk"],
    ["nothing from ordinary text", ["Lyon is a city", " in France."], "Lyon is a city in France."],
  ])("takes %s out of a streamed text", (_name, parts, expected) => {
    expect(streamed(parts)).toBe(expected);
  });

  it("takes the Authorization header in Base64 out of a streamed text cut in its middle", () => {
    const echoed = Buffer.from(`Bearer ${KEY}`).toString("base64");
    const sent = streamed([`echo ${echoed.slice(0, 30)}`, `${echoed.slice(30)} end`]);
    expect(sent).toContain(REDACTED);
    // The seven bytes of "Bearer " fill a little over nine Base64 characters, so from character 12
    // on these slices encode only the key. Together they cover both sides of the cut at 30.
    expect(sent).not.toContain(echoed.slice(12, 30));
    expect(sent).not.toContain(echoed.slice(30, 60));
    expect(sent.endsWith(" end")).toBe(true);
  });

  it("keeps back only a tail that could begin a key form, and sends the rest at once", () => {
    const stream = scrubber.contentStream();
    expect(stream.push("Lyon is in France.")).toBe("Lyon is in France.");
    expect(stream.push(" The key: sk-pr")).toBe(" The key: ");
    // "sk-pr" was withheld as a possible start. The "u" after "sk-pro" rules the key out, so the
    // tail is released ahead of the new text.
    expect(stream.push("oud of it")).toBe("sk-proud of it");
    expect(stream.flush()).toBe("");
  });
});
