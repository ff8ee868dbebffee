import { describe, expect, it } from "vitest";
import { decodeText, NotAnAnswer, scrubJson } from "./answer_text.mjs";

/**
 * Buffer has no big-endian UTF-16 encoding, so little-endian bytes are swapped in pairs: "n" goes
 * from 6e 00 to 00 6e.
 */
const utf16be = (text: string) => Buffer.from(text, "utf16le").swap16();

describe("decodeText", () => {
  it.each<[string, Buffer, string | undefined, string | undefined]>([
    ["UTF-8 by default", Buffer.from("né"), undefined, "né"],
    ["UTF-8 with its byte-order mark left off", Buffer.from("\ufeffné"), "application/json", "né"],
    ["the declared charset", Buffer.from("né", "latin1"), "text/plain; charset=ISO-8859-1", "né"],
    ["a quoted charset", utf16be("né"), 'application/json; charset="utf-16be"', "né"],
    [
      "UTF-16 by its byte-order mark, whatever is declared",
      Buffer.from("\ufeffné", "utf16le"),
      "text/plain; charset=utf-8",
      "né",
    ],
    [
      "nothing for a charset it cannot decode",
      Buffer.from("x"),
      "text/plain; charset=x-mac-klingon",
      undefined,
    ],
  ])("decodes %s", (_name, bytes, contentType, text) => {
    expect(decodeText(bytes, contentType)).toBe(text);
  });
});

describe("scrubJson", () => {
  const redact = (text: string) => (text === "secret" ? "[redacted]" : text);

  it("returns the very value when nothing changes, and a copy with every string scrubbed otherwise", () => {
    const clean = { a: ["x", { b: 1, c: null }], d: true };
    // toBe compares identity, so an equal copy would fail here.
    expect(scrubJson(clean, redact)).toBe(clean);
    const dirty = { a: ["x", { secret: "secret" }], d: "secret" };
    expect(scrubJson(dirty, redact)).toEqual({ a: ["x", { "[redacted]": "[redacted]" }], d: "[redacted]" });
    // The input must stay as it was: only the copy is scrubbed.
    expect(dirty.d).toBe("secret");
  });

  it("keeps a key named __proto__ a key of the copy", () => {
    // JSON.parse makes __proto__ an own key, whereas an object literal would set the prototype and
    // leave nothing to test.
    const value = JSON.parse('{"__proto__":{"polluted":true},"x":"secret"}');
    const scrubbed = scrubJson(value, redact) as Record<string, unknown>;
    expect(Object.keys(scrubbed)).toEqual(["__proto__", "x"]);
    expect(Object.getPrototypeOf(scrubbed)).toBe(Object.prototype);
    expect(JSON.stringify(scrubbed)).toBe('{"__proto__":{"polluted":true},"x":"[redacted]"}');
  });

  it("refuses a value nested deeper than any answer", () => {
    const deep = JSON.parse(`${"[".repeat(100)}"secret"${"]".repeat(100)}`);
    expect(() => scrubJson(deep, redact)).toThrow(NotAnAnswer);
  });
});
