/*
 * Checks one scrubber, built once for a sample key, in its two modes: thorough for error bodies,
 * whole forms only for answers. The helpers turn text into bytes and back around each call. The
 * scrubber keeps nothing between calls but tables made from the key, so the cases can share it in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { keyScrubber, REDACTED } from "./key_scrubber.mjs";

const KEY = "sk-proj-Q2xUq8ZtLmN4vRw7yXbC0dFgH1jK3sT5uV6eA9oP2iMn";
const scrubber = keyScrubber(KEY);
const pieces = (text: string) => scrubber.pieces(Buffer.from(text)).toString();
const whole = (text: string) => scrubber.whole(Buffer.from(text)).toString();

/** True when no run of six or more characters of the key survives in `text`. */
function keepsNoPiece(text: string): boolean {
  for (let i = 0; i + 6 <= KEY.length; i++) if (text.includes(KEY.slice(i, i + 6))) return false;
  return true;
}

describe("keyScrubber", () => {
  // In the Authorization row, "Bearer " is 7 bytes and 7 mod 3 is 1, so the key starts one byte
  // into a Base64 group and the form built for offset 1 matches. The single x in the URL-safe row
  // gives the same offset.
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
    expect(scrubbed).toContain(REDACTED);
    expect(keepsNoPiece(scrubbed)).toBe(true);
    expect(scrubbed).not.toContain(Buffer.from(KEY).toString("base64").slice(4, 20));
  });

  it("keeps an error body valid JSON and its ordinary words as they were", () => {
    const body = JSON.stringify({
      error: { message: `Incorrect API key provided: ${KEY}. See the docs.`, type: "invalid_request_error" },
    });
    // Parsing would throw if a quote or brace went with the key. Neither occurs in a key form, so
    // a match ends before it.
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
    expect(whole(answer)).toBe(`The key ${REDACTED} and a piece ${KEY.slice(10, 30)}`);
    expect(whole("an ordinary answer")).toBe("an ordinary answer");
  });

  it("works on bytes, leaving text that is not UTF-8 untouched", () => {
    // Decoded as UTF-8, 0xff would come back as a three-byte replacement character. Latin-1 maps
    // each byte to one character, so the neighbours survive.
    const body = Buffer.concat([Buffer.from([0xff, 0xfe, 0x00]), Buffer.from(KEY), Buffer.from([0xc3])]);
    expect([...scrubber.pieces(body)]).toEqual([0xff, 0xfe, 0x00, ...Buffer.from(REDACTED), 0xc3]);
  });
});
