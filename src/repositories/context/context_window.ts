// Where the context window of a question's model comes from: the app's own server says
// which model it asks the service for and that model's window (GET /v1/models); an app that
// calls the service directly knows the model it names, and its own table tells the rest.
import { isJsonObject } from "../../models/json_read";
import { keptUntilFailed } from "../../utils/kept_until_failed";
import { MAX_WINDOW, type ModelFacts, modelFacts } from "./model_table";

export interface ContextWindowSource {
  /** Starts finding out ahead of the first question, where that takes a request. */
  prepare(): void;
  /** The facts for a question that names `model`; never fails (the app's table stands in). */
  factsFor(model: string): Promise<ModelFacts>;
}

/** The app's own table by the model's name. */
export class TableWindows implements ContextWindowSource {
  prepare(): void {}

  async factsFor(model: string): Promise<ModelFacts> {
    return modelFacts(model);
  }
}

export interface ServerWindowsOptions {
  readonly fetch?: typeof fetch;
  /** The request is given up after this long. */
  readonly timeoutMs?: number;
  /** A question waits this long for the answer before the app's table stands in. */
  readonly waitMs?: number;
}

/** The answer is a list of one model; a longer body is no answer of the app's server. */
const MAX_ANSWER_BYTES = 64 * 1024;

/** The app's own server's answer, asked once a run (again after a failure). */
export class ServerWindows implements ContextWindowSource {
  readonly #load: () => Promise<ModelFacts>;
  readonly #waitMs: number;

  constructor(baseUrl: string, options: ServerWindowsOptions = {}) {
    const url = `${baseUrl.replace(/\/+$/, "")}/models`;
    const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    const timeoutMs = options.timeoutMs ?? 10_000;
    this.#waitMs = options.waitMs ?? 2_000;
    this.#load = keptUntilFailed(() => askServer(fetchFn, url, timeoutMs));
  }

  prepare(): void {
    void this.#load().catch(() => {});
  }

  async factsFor(model: string): Promise<ModelFacts> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.#waitMs);
    });
    try {
      const told = await Promise.race([this.#load().catch(() => undefined), late]);
      return told ?? modelFacts(model);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function askServer(fetchFn: typeof fetch, url: string, timeoutMs: number): Promise<ModelFacts> {
  const response = await fetchFn(url, {
    method: "GET",
    headers: { Accept: "application/json" },
    cache: "no-store",
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) {
    void response.body?.cancel().catch(() => {});
    throw new Error(`models: ${response.status}`);
  }
  const facts = factsOf(JSON.parse(await readCapped(response, MAX_ANSWER_BYTES)));
  if (!facts) throw new Error("models: no model named");
  return facts;
}

/** The first model of the list; its window as the server says, else as the table says. */
export function factsOf(answer: unknown): ModelFacts | undefined {
  const data = isJsonObject(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) return undefined;
  for (const entry of data) {
    if (!isJsonObject(entry) || typeof entry.id !== "string" || entry.id === "") continue;
    const known = modelFacts(entry.id);
    const told = entry.context_window;
    if (typeof told === "number" && Number.isSafeInteger(told) && told > 0) {
      return { ...known, window: Math.min(told, MAX_WINDOW) };
    }
    return known;
  }
  return undefined;
}

async function readCapped(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new Error("models: answer too long");
    }
    chunks.push(value);
  }
  const decoder = new TextDecoder();
  return chunks.map((chunk, i) => decoder.decode(chunk, { stream: i < chunks.length - 1 })).join("");
}
