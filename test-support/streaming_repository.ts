// A chat repository whose answers a test writes piece by piece, as a streaming service
// would: each question waits until the test writes, ends, breaks or fails its answer. Stop
// (the caller's abort) rejects as the real client does, with what arrived.
import { ChatRes } from "../src/models/response/chat_res";
import { ChatRequestError } from "../src/network/chat_request_error";
import type { ChatAskOptions, ChatRepository } from "../src/repositories/chat_repository";
import type { ChatCall } from "./render_app";

/** The exchange a stream of `text` builds, in the form of a whole answer. */
export function streamedRes(text: string, finishReason: string | undefined, id = "chatcmpl-stream"): ChatRes {
  return ChatRes.fromJson({
    id,
    object: "chat.completion",
    created: 1_700_000_000,
    model: "gpt-3.5-turbo-0125",
    usage: { prompt_tokens: 9, completion_tokens: 12, total_tokens: 21 },
    choices: [
      { message: { role: "assistant", content: text }, finish_reason: finishReason ?? null, index: 0 },
    ],
  });
}

export class StreamedAnswer {
  private text = "";
  private finishReason: string | undefined;
  private settled = false;

  constructor(
    readonly call: ChatCall,
    private readonly resolve: (res: ChatRes) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    call.signal?.addEventListener("abort", () => {
      const partial = this.text === "" ? undefined : this.partial();
      this.settle(() => this.reject(new ChatRequestError("aborted", undefined, undefined, { partial })));
    });
  }

  /** Whether the question has been answered, broken off or stopped. */
  get isSettled(): boolean {
    return this.settled;
  }

  /** The next piece of the answer. */
  write(piece: string, finishReason?: string): void {
    if (this.settled) return;
    this.text += piece;
    if (finishReason !== undefined) this.finishReason = finishReason;
    this.call.onProgress?.({ text: this.text, finishReason: this.finishReason });
  }

  /** A piece the request has read but not passed on yet (it would with the next progress). */
  gather(piece: string): void {
    if (!this.settled) this.text += piece;
  }

  /** The stream ends with a finish: the answer resolves whole. */
  end(finishReason = "stop"): ChatRes {
    this.finishReason = finishReason;
    const res = streamedRes(this.text, this.finishReason);
    this.settle(() => this.resolve(res));
    return res;
  }

  /** The stream breaks off after what was written. */
  breakOff(): void {
    const partial = this.partial();
    this.settle(() => this.reject(new ChatRequestError("broken", 200, undefined, { partial })));
  }

  fail(error: unknown): void {
    this.settle(() => this.reject(error));
  }

  private partial(): ChatRes {
    return streamedRes(this.text, this.finishReason);
  }

  private settle(run: () => void): void {
    if (this.settled) return;
    this.settled = true;
    run();
  }
}

export class StreamingChatRepository implements ChatRepository {
  readonly calls: ChatCall[] = [];
  readonly answers: StreamedAnswer[] = [];
  private readonly waiting: Array<(answer: StreamedAnswer) => void> = [];

  chat(question: string, model: string, role: string, options: ChatAskOptions = {}): Promise<ChatRes> {
    const call: ChatCall = { question, model, role, ...options };
    this.calls.push(call);
    return new Promise<ChatRes>((resolve, reject) => {
      if (options.signal?.aborted) {
        reject(new ChatRequestError("aborted"));
        return;
      }
      const answer = new StreamedAnswer(call, resolve, reject);
      this.answers.push(answer);
      this.waiting.shift()?.(answer);
    });
  }

  /** The answer to the `n`th question (0 first), once that question has been asked. */
  answer(n: number): Promise<StreamedAnswer> {
    const asked = this.answers[n];
    if (asked) return Promise.resolve(asked);
    return new Promise((resolve) => {
      this.waiting.push(() => {
        const now = this.answers[n];
        if (now) resolve(now);
        else void this.answer(n).then(resolve);
      });
    });
  }
}
