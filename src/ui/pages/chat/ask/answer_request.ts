// The life of one question's request: the reader may stop it, and it gives up after a
// time limit, so a service that accepts the connection and never answers cannot keep the
// chat waiting for ever.

/** With no complete answer by then, the question fails as timed out. */
export const ANSWER_TIME_LIMIT_MS = 120_000;

export class AnswerRequest {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private stopped = false;

  constructor(timeLimitMs: number = ANSWER_TIME_LIMIT_MS) {
    this.timer = setTimeout(() => {
      this.controller.abort(new DOMException("No answer in time", "TimeoutError"));
    }, timeLimitMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the reader stopped it (a time-out is not a stop). */
  get isStopped(): boolean {
    return this.stopped;
  }

  stop(): void {
    if (this.controller.signal.aborted) return;
    this.stopped = true;
    this.controller.abort();
  }

  /** The request has settled: the time limit no longer runs. */
  dispose(): void {
    clearTimeout(this.timer);
  }
}
