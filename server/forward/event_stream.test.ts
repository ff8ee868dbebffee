/*
 * Feeds the parser text in chosen pieces and compares the events it reports. One sample mixes the
 * line ends and fields the parser must handle, and is then cut at every position, since the parser
 * keeps state between pushes and the result must not depend on the cuts.
 */
import { describe, expect, it } from "vitest";
import { eventStreamParser, type StreamEvent } from "./event_stream.mjs";

/**
 * With end false the parser is left open, which shows what it reports before the stream is over.
 */
function parse(pieces: string[], end = true) {
  const events: StreamEvent[] = [];
  const parser = eventStreamParser((event) => events.push(event));
  for (const piece of pieces) parser.push(piece);
  if (end) parser.end();
  return events;
}

/**
 * A bare "data" line still yields an event with empty data, only one space after a colon is
 * dropped, and the last line lacks its blank line, so it yields nothing.
 */
const RAW =
  ": comment\r\n" +
  "data: one\r\n\r\n" +
  "event: note\rdata:two\r\rdata\n\n" +
  "id: 9\nretry: 10\ndata:  three\ndata: lines\n\n" +
  'data: {"a":"b"}\n\n' +
  "data: left unfinished";

const EXPECTED: StreamEvent[] = [
  { event: "", data: "one" },
  { event: "note", data: "two" },
  { event: "", data: "" },
  { event: "", data: " three\nlines" },
  { event: "", data: '{"a":"b"}' },
];

describe("eventStreamParser", () => {
  it("reads events with every kind of line end, comments, fields and data over several lines", () => {
    expect(parse([RAW])).toEqual(EXPECTED);
  });

  it("reads the same events however the text is cut in two or in three", () => {
    for (let i = 0; i <= RAW.length; i++) {
      expect(parse([RAW.slice(0, i), RAW.slice(i)]), `cut at ${i}`).toEqual(EXPECTED);
      // The middle piece is up to three characters, short enough to hold little more than a line
      // end.
      const j = Math.min(RAW.length, i + 3);
      expect(parse([RAW.slice(0, i), RAW.slice(i, j), RAW.slice(j)]), `cut at ${i} and ${j}`).toEqual(
        EXPECTED,
      );
    }
  });

  it("takes an event as soon as its blank line has come, before the stream ends", () => {
    expect(parse(["data: now\n", "\n", "data: later"], false)).toEqual([{ event: "", data: "now" }]);
  });

  it("reads a long line that comes in many small pieces", () => {
    const line = `data: ${"x".repeat(200_000)}\n\n`;
    // The 200,008 characters make 25,001 pieces of eight, and the extra one is an empty push.
    const pieces = Array.from({ length: line.length / 8 + 1 }, (_, i) => line.slice(i * 8, i * 8 + 8));
    expect(parse(pieces)).toEqual([{ event: "", data: "x".repeat(200_000) }]);
  });
});
