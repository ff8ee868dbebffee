// Reads a streamed answer (server-sent events of chat.completion.chunk objects, then
// [DONE]) into the exchange a whole answer would have given, telling the caller each time
// more of it has arrived. A stream that breaks, goes silent, ends without a finish or
// carries the server's error event fails as "broken", with what had arrived.
import { createParser, type EventSourceMessage } from "eventsource-parser";
import { isJsonObject, type JsonObject } from "../models/json_read";
import { ChatRes, Choices, Message, Usage } from "../models/response/chat_res";
import type { AnswerSoFar } from "./answer_so_far";
import { ChatRequestError } from "./chat_request_error";

export interface StreamReadOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (answer: AnswerSoFar) => void;
  /** A stream that sends nothing for this long has failed. */
  readonly idleMs: number;
  /** An answer longer than this (in characters) is no answer: it fails as broken. */
  readonly maxChars?: number;
}

/** The app's own server reads at most 8 MB of an answer; a service called directly gets as much room. */
export const MAX_ANSWER_CHARS = 8 * 1024 * 1024;

/** One event is one chunk; anything near this size is not one. */
const MAX_EVENT_CHARS = 1024 * 1024;

export function isEventStream(response: Response): boolean {
  const type = response.headers.get("content-type") ?? "";
  return /^\s*text\/event-stream\s*(;|$)/i.test(type);
}

/** The pieces so far, and everything else the chunks said about the answer. */
class StreamedAnswer {
  text = "";
  id: string | undefined;
  created: number | undefined;
  model: string | undefined;
  usage: Usage | undefined;
  role: string | undefined;
  index: number | undefined;
  finishReason: string | undefined;
  /** The stream said it is over: [DONE]. */
  done = false;
  /** A piece of content has arrived. */
  get started(): boolean {
    return this.text !== "";
  }

  /** Takes one chunk; false when it is not one. */
  take(chunk: JsonObject): boolean {
    if (this.id === undefined && typeof chunk.id === "string") this.id = chunk.id;
    if (this.created === undefined && Number.isInteger(chunk.created)) this.created = chunk.created as number;
    if (this.model === undefined && typeof chunk.model === "string") this.model = chunk.model;
    if (isJsonObject(chunk.usage)) {
      try {
        this.usage = Usage.fromJson(chunk.usage);
      } catch {
        // A usage record of the wrong shape is the service's; the answer stands without it.
      }
    }
    const choices = chunk.choices;
    if (choices === undefined || choices === null) return true;
    if (!Array.isArray(choices)) return false;
    for (const choice of choices) {
      if (!isJsonObject(choice)) return false;
      // The app asks for one answer; any other choice is not shown.
      if (choice.index !== undefined && choice.index !== 0 && choice.index !== null) continue;
      if (this.index === undefined && Number.isInteger(choice.index)) this.index = choice.index as number;
      const delta = choice.delta;
      if (isJsonObject(delta)) {
        if (typeof delta.role === "string") this.role = delta.role;
        if (typeof delta.content === "string") this.text += delta.content;
        else if (delta.content !== undefined && delta.content !== null) return false;
      }
      if (typeof choice.finish_reason === "string") this.finishReason = choice.finish_reason;
    }
    return true;
  }

  /** The exchange in the form of a whole answer. */
  toChatRes(): ChatRes {
    return new ChatRes({
      id: this.id,
      object: "chat.completion",
      created: this.created,
      model: this.model,
      usage: this.usage,
      choices: [
        new Choices({
          message: new Message({ role: this.role ?? "assistant", content: this.text }),
          finish_reason: this.finishReason,
          index: this.index ?? 0,
        }),
      ],
    });
  }
}

/** A plain identifier from the server's error event, never free text. */
function errorType(event: JsonObject): string | undefined {
  const error = event.error;
  const type = isJsonObject(error) ? (error.type ?? error.code) : undefined;
  return typeof type === "string" && /^[A-Za-z0-9_.-]{1,64}$/.test(type) ? type : undefined;
}

type Read = ReadableStreamReadResult<Uint8Array>;

/** The next read, or "idle" when nothing came for `idleMs`. */
function readWithin(reader: ReadableStreamDefaultReader<Uint8Array>, idleMs: number): Promise<Read | "idle"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<"idle">((resolve) => {
    timer = setTimeout(() => resolve("idle"), idleMs);
  });
  return Promise.race([reader.read(), idle]).finally(() => clearTimeout(timer));
}

export async function readEventStream(
  response: Response,
  status: number,
  { signal, onProgress, idleMs, maxChars = MAX_ANSWER_CHARS }: StreamReadOptions,
): Promise<ChatRes> {
  const answer = new StreamedAnswer();
  const broken = (code?: string) =>
    new ChatRequestError("broken", status, code, {
      partial: answer.started ? answer.toChatRes() : undefined,
    });
  const reader = response.body?.getReader();
  if (!reader) throw broken();
  let failure: ChatRequestError | undefined;
  const parser = createParser({
    maxBufferSize: MAX_EVENT_CHARS,
    onEvent(event: EventSourceMessage) {
      if (failure || answer.done) return;
      if (event.data === "[DONE]") {
        answer.done = true;
        return;
      }
      let json: unknown;
      try {
        json = JSON.parse(event.data);
      } catch {
        failure = broken();
        return;
      }
      if (!isJsonObject(json)) failure = broken();
      else if (json.error !== undefined && json.error !== null) failure = broken(errorType(json));
      else if (!answer.take(json)) failure = broken();
    },
    onError(error) {
      // Unknown fields are for other clients; an event past the size limit is no chunk.
      if (error.type === "max-buffer-size-exceeded") failure ??= broken();
    },
  });
  const decoder = new TextDecoder();
  try {
    for (;;) {
      let read: Read | "idle";
      try {
        read = await readWithin(reader, idleMs);
      } catch {
        throw stoppedOrBroken(signal, status, answer, broken);
      }
      if (read === "idle") throw broken();
      const before = answer.text.length;
      const lastFinish = answer.finishReason;
      if (read.done) parser.feed(decoder.decode());
      else parser.feed(decoder.decode(read.value, { stream: true }));
      if (failure) throw failure;
      if (answer.text.length > maxChars) throw broken();
      if (
        onProgress &&
        (answer.text.length !== before || answer.finishReason !== lastFinish) &&
        answer.started
      ) {
        onProgress({ text: answer.text, finishReason: answer.finishReason });
      }
      if (read.done || answer.done) break;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  // The stream ended: it is an answer once the service said so, by a finish or by [DONE].
  if (answer.finishReason === undefined && !answer.done) throw broken();
  return answer.toChatRes();
}

/**
 * A read that failed: the caller's Stop ("aborted"), its time limit (the stream went silent
 * too long: "broken"), or the connection (broken); each with what had arrived.
 */
function stoppedOrBroken(
  signal: AbortSignal | undefined,
  status: number,
  answer: StreamedAnswer,
  broken: () => ChatRequestError,
): ChatRequestError {
  if (!signal?.aborted) return broken();
  const reason: unknown = signal.reason;
  const timedOut = reason instanceof DOMException && reason.name === "TimeoutError";
  if (!answer.started) return new ChatRequestError(timedOut ? "timeout" : "aborted", status);
  if (timedOut) return broken();
  return new ChatRequestError("aborted", status, undefined, { partial: answer.toChatRes() });
}
