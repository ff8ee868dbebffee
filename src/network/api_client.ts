import { isJsonObject, JsonFormatError } from "../models/json_read";
import { ChatRes } from "../models/response/chat_res";
import { type AccessCodeSource, accessCodeHeaders, isAccessCodeRefusal } from "./access_code";
import type { AnswerSoFar } from "./answer_so_far";
import { abortError, ChatRequestError } from "./chat_request_error";
import type { HttpClient } from "./http_client";
import { retryAfterSeconds } from "./retry_after";
import { isEventStream, readEventStream } from "./stream_reader";

export interface ChatMessage {
  readonly role: string;
  readonly content: string;
}

/** What the app asks: the keys of the body before the streaming ones, in their order. */
export interface ChatRequest {
  readonly model: string;
  readonly messages: readonly ChatMessage[];
  /**
   * `messages` as JSON text, exactly as JSON.stringify writes it, when the caller keeps it
   * ready: a long conversation's body is then a join of kept parts, not written out anew.
   */
  readonly messagesJson?: string;
}

export interface ChatSendOptions {
  readonly signal?: AbortSignal;
  /** Called each time more of a streamed answer has arrived. */
  readonly onProgress?: (answer: AnswerSoFar) => void;
}

/** The reason of the service's refusal when the conversation does not fit the model. */
export const CONTEXT_TOO_LONG = "context_length_exceeded";

/** A stream that sends nothing for this long has failed (the app's server gives up at 120 s). */
export const STREAM_IDLE_MS = 120_000;

export interface ApiClientOptions {
  /** The app's server's access code; the question is sent again once the user gives one. */
  readonly accessCode?: AccessCodeSource;
  /** Whether to ask for the answer as a stream (the native stack answers whole). */
  readonly streams?: boolean;
  /** Whether the base URL is the app's own server (which tells the model's context window). */
  readonly callsAppServer?: boolean;
  readonly streamIdleMs?: number;
}

export class ApiClient {
  private readonly accessCode: AccessCodeSource | undefined;
  /** False once the service refused a stream: it is asked for whole answers for the rest of the run. */
  #streams: boolean;
  readonly #idleMs: number;
  readonly callsAppServer: boolean;

  constructor(
    private readonly http: HttpClient,
    /** The service base URL; its path ends in /v1. */
    readonly baseUrl: string,
    options: ApiClientOptions = {},
  ) {
    this.accessCode = options.accessCode;
    this.#streams = options.streams ?? false;
    this.#idleMs = options.streamIdleMs ?? STREAM_IDLE_MS;
    this.callsAppServer = options.callsAppServer ?? false;
  }

  /** Whether the next question asks for a stream. */
  get streams(): boolean {
    return this.#streams;
  }

  /** Posts a chat completions request; rejects with ChatRequestError on any failure. */
  async chat(request: ChatRequest, options: ChatSendOptions = {}): Promise<ChatRes> {
    const { signal } = options;
    const streamed = this.#streams;
    let response: Response;
    try {
      response = await this.send(bodyOf(request, streamed), signal);
    } catch (error) {
      // Some services cannot stream and say so with a 400; this one is asked for whole answers
      // from now on, if a whole answer is what it gives.
      if (!streamed || !isStreamRefusal(error)) throw error;
      response = await this.send(bodyOf(request, false), signal);
      this.#streams = false;
    }
    const status = response.status;
    if (isEventStream(response)) {
      return readEventStream(response, status, {
        signal,
        onProgress: options.onProgress,
        idleMs: this.#idleMs,
      });
    }
    return readWhole(response, status, signal);
  }

  /** Sends the body (again with the access code the user gives, when asked); resolves with a 2xx. */
  private async send(body: string, signal: AbortSignal | undefined): Promise<Response> {
    const url = `${this.baseUrl.replace(/\/+$/, "")}/chat/completions`;
    for (;;) {
      const code = await this.accessCode?.current();
      const response = await this.http.postJson(url, body, signal, accessCodeHeaders(code));
      if (response.status >= 200 && response.status <= 299) return response;
      const retryAfter = retryAfterSeconds(response.headers.get("retry-after"));
      const reason = await errorCodeOf(response);
      if (response.status === 401 && this.accessCode && isAccessCodeRefusal(reason)) {
        const given = await this.accessCode.ask(reason, signal);
        if (signal?.aborted) throw abortError(signal);
        if (given !== undefined) continue;
      }
      throw new ChatRequestError("status", response.status, reason, { retryAfterSeconds: retryAfter });
    }
  }
}

/** The body's JSON text: the model, the messages, then the streaming keys, in that order. */
function bodyOf(request: ChatRequest, streamed: boolean): string {
  const messages = request.messagesJson ?? JSON.stringify(request.messages);
  const body = `{"model":${JSON.stringify(request.model)},"messages":${messages}`;
  return streamed ? `${body},"stream":true,"stream_options":{"include_usage":true}}` : `${body}}`;
}

function isStreamRefusal(error: unknown): boolean {
  return error instanceof ChatRequestError && error.status === 400 && error.code !== CONTEXT_TOO_LONG;
}

async function readWhole(
  response: Response,
  status: number,
  signal: AbortSignal | undefined,
): Promise<ChatRes> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw signal?.aborted ? abortError(signal, status) : new ChatRequestError("network", status);
  }
  if (text.trim() === "") throw new ChatRequestError("empty", status);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ChatRequestError("not-json", status);
  }
  if (!isJsonObject(json)) throw new ChatRequestError("not-object", status);
  try {
    return ChatRes.fromJson(json);
  } catch (error) {
    if (error instanceof JsonFormatError) throw new ChatRequestError("decode", status);
    throw error;
  }
}

/** Error bodies are short; a longer one is not read further. */
const ERROR_BODY_LIMIT = 16 * 1024;

/** How services word a conversation too long for the model, when their code does not say it. */
const TOO_LONG_WORDING =
  /context[ _-]?length|maximum context|context window|too many tokens|prompt is too long/i;

/**
 * The `error.type` (else `error.code`) of a JSON error body when it is a plain identifier;
 * CONTEXT_TOO_LONG when the body says the conversation does not fit the model, in its code
 * or its words. The words are read for that alone and never kept: they may quote a key.
 */
async function errorCodeOf(response: Response): Promise<string | undefined> {
  try {
    const reader = response.body?.getReader();
    if (!reader) return undefined;
    const chunks: Uint8Array[] = [];
    let size = 0;
    while (size <= ERROR_BODY_LIMIT) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
    await reader.cancel().catch(() => undefined);
    if (size > ERROR_BODY_LIMIT) return undefined;
    const json: unknown = JSON.parse(new TextDecoder().decode(concat(chunks, size)));
    const error = isJsonObject(json) ? json.error : undefined;
    if (!isJsonObject(error)) return undefined;
    if (
      error.code === CONTEXT_TOO_LONG ||
      error.type === CONTEXT_TOO_LONG ||
      (typeof error.message === "string" && TOO_LONG_WORDING.test(error.message))
    ) {
      return CONTEXT_TOO_LONG;
    }
    const code = typeof error.type === "string" ? error.type : error.code;
    return typeof code === "string" && /^[A-Za-z0-9_.-]{1,64}$/.test(code) ? code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `size` must equal the summed chunk lengths: a smaller value makes set throw, a larger one leaves
 * trailing zero bytes.
 */
function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
