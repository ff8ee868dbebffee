/** What has arrived of a streamed answer. */
export interface AnswerSoFar {
  /** The whole answer content received so far, untrimmed. */
  readonly text: string;
  /** The last finish_reason the service gave, if any. */
  readonly finishReason?: string;
}
