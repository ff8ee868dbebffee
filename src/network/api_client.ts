import { isJsonObject, JsonFormatError, type JsonObject } from "../models/json_read";
import { ChatRes } from "../models/response/chat_res";
import type { HttpClient } from "./api_util";
import { ChatRequestError } from "./chat_request_error";

export class ApiClient {
  constructor(
    private readonly http: HttpClient,
    /** The service base URL; its path ends in /v1. */
    readonly baseUrl: string,
  ) {}

  /** Posts a chat completions request; rejects with ChatRequestError on any failure. */
  async chat(body: JsonObject): Promise<ChatRes> {
    const response = await this.http.postJson(`${this.baseUrl.replace(/\/+$/, "")}/chat/completions`, body);
    const status = response.status;
    if (status < 200 || status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new ChatRequestError("status", status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ChatRequestError("network", status);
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
