import { isJsonObject, JsonFormatError, type JsonObject } from "../models/json_read";
import { ChatRes } from "../models/response/chat_res";
import { type AccessCodeSource, accessCodeHeaders, isAccessCodeRefusal } from "./access_code";
import type { HttpClient } from "./api_util";
import { abortError, ChatRequestError } from "./chat_request_error";
import { retryAfterSeconds } from "./retry_after";

export class ApiClient {
  constructor(
    private readonly http: HttpClient,
    /** The service base URL; its path ends in /v1. */
    readonly baseUrl: string,
    /** The app's server's access code; the question is sent again once the user gives one. */
    private readonly accessCode?: AccessCodeSource,
  ) {}

  /** Posts a chat completions request; rejects with ChatRequestError on any failure. */
  async chat(body: JsonObject, signal?: AbortSignal): Promise<ChatRes> {
    const url = `${this.baseUrl.replace(/\/+$/, "")}/chat/completions`;
    let response: Response;
    for (;;) {
      const code = await this.accessCode?.current();
      response = await this.http.postJson(url, body, signal, accessCodeHeaders(code));
      if (response.status >= 200 && response.status <= 299) break;
      const reason = await errorCodeOf(response);
      if (response.status === 401 && this.accessCode && isAccessCodeRefusal(reason)) {
        const given = await this.accessCode.ask(reason, signal);
        if (signal?.aborted) throw abortError(signal);
        if (given !== undefined) continue;
      }
      throw new ChatRequestError("status", response.status, reason, {
        retryAfterSeconds: retryAfterSeconds(response.headers.get("retry-after")),
      });
    }
    const status = response.status;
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
}

/** Error bodies are short; a longer one is not read further. */
const ERROR_BODY_LIMIT = 16 * 1024;

/** The `error.type` (else `error.code`) of a JSON error body when it is a plain identifier. */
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
    const code = typeof error.type === "string" ? error.type : error.code;
    return typeof code === "string" && /^[A-Za-z0-9_.-]{1,64}$/.test(code) ? code : undefined;
  } catch {
    return undefined;
  }
}

function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
