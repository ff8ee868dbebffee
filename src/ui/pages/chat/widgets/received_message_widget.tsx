import type { JSX } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { cssColor } from "../../../../common/app_colors";
import { AppTextStyle } from "../../../../common/app_text_styles";
import type { S } from "../../../../generated/l10n";
import { useS } from "../../../../generated/l10n_scope";
import { circleAlertIcon } from "../../../widgets/icons/circle_alert";
import { copyIcon } from "../../../widgets/icons/copy";
import { Icon } from "../../../widgets/icons/icon";
import { rotateCcwIcon } from "../../../widgets/icons/rotate_ccw";
import { share2Icon } from "../../../widgets/icons/share_2";
import type { AnswerErrorReason } from "../errors/answer_error";
import { answerDocument } from "../markdown/answer_document";
import { MarkdownView } from "../markdown/markdown_view";
import { blocksDirection } from "../markdown/text_direction";
import { useTypedAnswer } from "../typing/use_typed_answer";
import { ReadAloudButton } from "../voice/read_aloud_button";
import type { ReceivedMessageItem } from "./chat_items";
import { type ChatScreenActions, ChatScreenContext } from "./chat_screen_context";
import { type MessageAction, MessageActions } from "./message_actions";
import "./message_bubble.css";

export interface ReceivedMessageWidgetProps {
  item: ReceivedMessageItem;
}

/** The line that says why an answer failed, in the interface language. */
export function errorReasonText(s: S, reason: AnswerErrorReason): string {
  switch (reason) {
    case "offline":
      return s.chat_error_offline;
    case "notConfigured":
      return s.chat_error_not_configured;
    case "keyRefused":
      return s.chat_error_key_refused;
    case "busy":
      return s.chat_error_busy;
    case "failed":
      return s.chat_error_failed;
    case "timeout":
      return s.chat_error_timeout;
    case "accessCode":
      return s.chat_error_access_code;
  }
}

/**
 * The actions of a finished answer; the place for one more is the end of this list.
 * `idle`: the typing and its pause are over, so a question may be sent.
 */
function answerActions(
  s: S,
  screen: ChatScreenActions,
  item: ReceivedMessageItem,
  idle: boolean,
): MessageAction[] {
  // The greeting is the app's own hello, not an answer.
  if (item.typing && !item.onFinished) return [];
  if (item.error) {
    const question = item.error.question;
    if (question === undefined || !idle) return [];
    return [
      {
        id: "retry",
        label: s.chat_try_again,
        icon: rotateCcwIcon,
        run: () => screen.retry(question),
        withText: true,
      },
    ];
  }
  return [
    { id: "copy", label: s.chat_copy, icon: copyIcon, run: () => screen.copy(item.text) },
    { id: "share", label: s.chat_share, icon: share2Icon, run: () => screen.share(item.text) },
  ];
}

/**
 * Whether the item's typing and the pause after it are over (or it was never typed). Only
 * a failed answer, whose action sends a question, waits for it.
 */
function useFinished(item: ReceivedMessageItem): boolean {
  const [finished, setFinished] = useState(() => item.typing === null || item.typing.isFinished);
  useEffect(() => {
    if (item.error?.question === undefined) return;
    return item.typing?.onFinish(() => setFinished(true));
  }, [item]);
  return finished;
}

/**
 * An answer: a bubble at the left edge filled with the character's colour, its text
 * formatted. While it types, a tap (or Enter or Space when it has focus) shows it whole.
 */
export function ReceivedMessageWidget({ item }: ReceivedMessageWidgetProps) {
  const s = useS();
  const screen = useContext(ChatScreenContext);
  const doc = useMemo(() => answerDocument(item.text), [item]);
  // Told here: `dir="auto"` would pass over the blocks inside, which each have a `dir`.
  const dir = useMemo(() => blocksDirection(doc.blocks) ?? "auto", [doc]);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const { limit, typedOut, blockLimit } = useTypedAnswer(item.typing, doc, item.text, box, content);
  const typing = item.typing !== null && !typedOut;
  const finished = useFinished(item);
  // A stored answer, or a new one with its callback; the greeting is neither.
  const isAnswer = !item.typing || item.onFinished !== undefined;

  const skip = () => item.typing?.skip();
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    skip();
  };

  // While it types, the whole bubble is the button that shows it whole (a tap, or Enter or
  // Space with focus on it); afterwards it is text again, focusable only from code, so
  // focus on it is not lost when the typing ends.
  const hintId = `chat-skip-hint-${item.id}`;
  const control = typing
    ? {
        role: "button" as const,
        "aria-describedby": hintId,
        "aria-busy": "true" as const,
        tabIndex: 0,
        onClick: () => skip(),
        onKeyDown,
      }
    : { tabIndex: item.typing ? -1 : undefined };
  const bubble = (
    <div
      class={`message-bubble message-bubble--received ${AppTextStyle.blackS14}${item.error ? " message-bubble--error" : ""}`}
      style={{ "--received-message-color": cssColor(item.color) }}
      dir={dir}
      {...control}
    >
      <div class="message-bubble__reveal" ref={box}>
        <div class="md-body" ref={content}>
          <MarkdownView doc={doc} limit={limit} interactive={!typing} blockLimit={blockLimit} />
        </div>
      </div>
    </div>
  );

  return (
    <div class="message-row message-row--received">
      <span class="chat-sr-only">{s.chat_speaker_app}</span>
      {typing && (
        <span id={hintId} class="chat-sr-only">
          {s.chat_skip_typing}
        </span>
      )}
      {item.error ? (
        <div class="answer-error">
          {bubble}
          <p class="answer-error__reason" dir="auto">
            <Icon node={circleAlertIcon} size={16} />
            <span>{errorReasonText(s, item.error.reason)}</span>
          </p>
        </div>
      ) : (
        bubble
      )}
      <MessageActions actions={typedOut && screen ? answerActions(s, screen, item, finished) : []}>
        {/* Offered while it types too, so an answer read out as it types can be stopped. */}
        {isAnswer && !item.error && <ReadAloudButton id={item.id} text={item.text} finished={typedOut} />}
      </MessageActions>
    </div>
  );
}
