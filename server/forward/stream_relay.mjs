// A streamed answer relayed to the browser event by event, as each arrives. Every event is
// decoded (the stream's charset, then its JSON), scrubbed and written anew; the content of each
// choice goes through one content stream of the scrubber, so a key spread over pieces is found
// and only a tail that could begin a key waits for the next piece. When the stream has to end
// early (a limit, the service failing), one last error event says why.
import { decoderFor, NotAnAnswer, parseJson, renameOwnRefusals, scrubJson } from "./answer_text.mjs";
import { eventStreamParser } from "./event_stream.mjs";
import { failureOf } from "./upstream.mjs";

/** How long the service may take to end its answer after its [DONE]. */
const DONE_GRACE_MS = 1_000;
/** The delta fields that carry a choice's streamed text. */
const STREAMED_TEXT = ["content", "refusal"];

/** @type {Record<string, [string, string]>} */
const EARLY_END = {
  timeout: ["upstream_timeout", "The chat service did not finish its answer in time."],
  "too-large": ["upstream_too_large", "The chat service's answer is too large."],
  failed: ["upstream_failed", "The chat service's answer broke off."],
  unreachable: ["upstream_failed", "The chat service's answer broke off."],
};

/**
 * @typedef {"streamed" | "unfinished" | "upstream_timeout" | "upstream_too_large" | "upstream_failed" | "cancelled"} RelayOutcome
 *   "unfinished": the service ended the stream without its [DONE].
 */

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isObject = (value) => typeof value === "object" && value !== null && !Array.isArray(value);

/** @param {string} data @param {string} [event] */
function eventText(data, event) {
  const name =
    event && /^[A-Za-z0-9_.-]{1,64}$/.test(event) && event !== "message" ? `event: ${event}\n` : "";
  return `${name}${data
    .split("\n")
    .map((line) => `data: ${line}`)
    .join("\n")}\n\n`;
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {import("./upstream.mjs").UpstreamAnswer} answer A 2xx text/event-stream answer.
 * @param {ReturnType<typeof import("./key_scrubber.mjs").keyScrubber>} scrubber
 * @returns {Promise<RelayOutcome>}
 */
export function relayStream(res, answer, scrubber) {
  return new Promise((resolve) => {
    const { body } = answer;
    res.writeHead(answer.status, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      // A proxy in front must pass each event on at once, not gather the answer.
      "X-Accel-Buffering": "no",
    });
    res.flushHeaders();

    /** @type {Map<string, ReturnType<typeof scrubber.contentStream>>} */
    const texts = new Map();
    /** The last chunk's identity, for the chunk that hands over what was kept back. */
    /** @type {Record<string, unknown>} */
    let lastChunk = { object: "chat.completion.chunk" };
    /** @type {TextDecoder | undefined} */
    let decoder;
    let ended = false;

    /** @param {RelayOutcome} outcome @param {string} [last] */
    const end = (outcome, last) => {
      if (ended) return;
      ended = true;
      body.off("data", onData);
      if (outcome === "streamed" && !body.readableEnded) {
        // The service usually ends its answer right after [DONE]; letting it do so keeps its
        // connection for the next question. One that lingers is cut off.
        const linger = setTimeout(() => body.destroy(), DONE_GRACE_MS);
        body.once("close", () => clearTimeout(linger));
        body.resume();
      } else {
        body.destroy();
      }
      if (outcome === "cancelled") res.destroy();
      else res.end(last);
      resolve(outcome);
    };

    /** @param {string} text */
    const send = (text) => {
      if (!res.write(text)) {
        body.pause();
        res.once("drain", () => body.resume());
      }
    };

    /** Hands over every choice's text kept back, as the service's stream ends. */
    const flushTexts = () => {
      /** @type {Array<Record<string, unknown>>} */
      const choices = [];
      for (const [slot, text] of texts) {
        const tail = text.flush();
        if (tail === "") continue;
        const [index, field] = slot.split(":");
        choices.push({ index: Number(index), delta: { [String(field)]: tail }, finish_reason: null });
      }
      texts.clear();
      if (choices.length === 0) return "";
      const { id, object, created, model } = lastChunk;
      return eventText(JSON.stringify({ id, object, created, model, choices }));
    };

    /** @param {Record<string, unknown>} chunk */
    const scrubChoices = (chunk) => {
      if (!Array.isArray(chunk.choices)) return;
      for (const choice of chunk.choices) {
        if (!isObject(choice) || !isObject(choice.delta)) continue;
        const delta = choice.delta;
        for (const field of STREAMED_TEXT) {
          const slot = `${typeof choice.index === "number" ? choice.index : 0}:${field}`;
          let text = texts.get(slot);
          if (typeof delta[field] === "string") {
            text ??= scrubber.contentStream();
            texts.set(slot, text);
            delta[field] = text.push(delta[field]);
          }
          // The choice's text is complete with its finish: hand over what was kept back.
          if (text && choice.finish_reason != null) {
            const tail = text.flush();
            texts.delete(slot);
            if (tail !== "") delta[field] = `${typeof delta[field] === "string" ? delta[field] : ""}${tail}`;
          }
        }
      }
    };

    const parser = eventStreamParser(({ event, data }) => {
      if (ended) return;
      if (data === "[DONE]") {
        end("streamed", `${flushTexts()}${eventText(data)}`);
        return;
      }
      const name = event && scrubber.whole(event);
      const parsed = parseJson(data);
      if (!parsed.json) {
        send(eventText(scrubber.whole(data), name));
        return;
      }
      const value = renameOwnRefusals(parsed.value);
      if (isObject(value)) scrubChoices(value);
      const clean = scrubJson(value, scrubber.whole);
      if (isObject(clean)) lastChunk = clean;
      send(eventText(JSON.stringify(clean), name));
    });

    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      try {
        decoder ??= decoderFor(chunk, answer.headers["content-type"]);
        if (!decoder) {
          endEarly("failed");
          return;
        }
        parser.push(decoder.decode(chunk, { stream: true }));
      } catch (error) {
        if (!(error instanceof NotAnAnswer)) throw error;
        endEarly("failed");
      }
    };

    /** @param {import("./upstream.mjs").FailureKind} kind */
    const endEarly = (kind) => {
      if (kind === "cancelled") {
        end("cancelled");
        return;
      }
      const [type, message] = EARLY_END[kind] ?? EARLY_END.failed ?? ["upstream_failed", ""];
      const last = eventText(JSON.stringify({ error: { type, message } }));
      end(/** @type {RelayOutcome} */ (type), `${flushTexts()}${last}`);
    };

    // The body may have failed already, while the answer was on its way here.
    if (body.errored || body.destroyed) {
      endEarly(failureOf(body.errored));
      return;
    }
    body.on("data", onData);
    body.once("error", (error) => endEarly(failureOf(error)));
    body.once("end", () => {
      if (decoder) parser.push(decoder.decode());
      parser.end();
      end("unfinished", flushTexts());
    });
    // Closed with neither an end nor an error: cut off without a word.
    body.once("close", () => endEarly("failed"));
  });
}
