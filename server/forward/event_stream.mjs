// Reads a text/event-stream as its events, from text that arrives in pieces cut anywhere:
// lines end with CR, LF or CRLF (a CR at the end of a piece waits for the next), "data" lines
// of one event are joined with LF, comments and the "id" and "retry" fields are dropped, and
// an event is complete at its blank line (one left unfinished at the end is not an event).

/**
 * @typedef {{ event: string, data: string }} StreamEvent
 */

/**
 * @param {(event: StreamEvent) => void} onEvent
 */
export function eventStreamParser(onEvent) {
  let buffer = "";
  /** Where the search for the next line end resumes: what comes before it holds none. */
  let scanned = 0;
  /** @type {string[]} */
  let data = [];
  let event = "";

  /** @param {string} line */
  const takeLine = (line) => {
    if (line === "") {
      if (data.length > 0) onEvent({ event, data: data.join("\n") });
      data = [];
      event = "";
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "data") data.push(value);
    else if (field === "event") event = value;
  };

  /** @param {boolean} atEnd */
  const takeLines = (atEnd) => {
    let start = 0;
    let i = scanned;
    for (; i < buffer.length; i++) {
      const unit = buffer.charCodeAt(i);
      if (unit !== 10 && unit !== 13) continue;
      if (unit === 13 && i + 1 === buffer.length && !atEnd) break;
      takeLine(buffer.slice(start, i));
      if (unit === 13 && buffer.charCodeAt(i + 1) === 10) i += 1;
      start = i + 1;
    }
    buffer = buffer.slice(start);
    scanned = Math.max(0, i - start);
  };

  return {
    /** @param {string} text */
    push(text) {
      if (text === "") return;
      buffer += text;
      takeLines(false);
    },
    end() {
      takeLines(true);
      buffer = "";
      scanned = 0;
      data = [];
    },
  };
}
