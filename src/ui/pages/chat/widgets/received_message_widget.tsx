import type { JSX } from "preact";
import { useContext, useEffect, useMemo, useReducer, useRef } from "preact/hooks";
import { cssColor } from "../../../../common/app_colors";
import { AppTextStyle } from "../../../../common/app_text_styles";
import type { S } from "../../../../generated/l10n";
import { useS } from "../../../../generated/l10n_scope";
import { circleAlertIcon } from "../../../widgets/icons/circle_alert";
import { copyIcon } from "../../../widgets/icons/copy";
import { Icon } from "../../../widgets/icons/icon";
import { rotateCcwIcon } from "../../../widgets/icons/rotate_ccw";
import { share2Icon } from "../../../widgets/icons/share_2";
import { squareIcon } from "../../../widgets/icons/square";
import { errorReasonText } from "../errors/error_text";
import { MarkdownView } from "../markdown/markdown_view";
import { blocksDirection } from "../markdown/text_direction";
import { useTypedAnswer } from "../typing/use_typed_answer";
import { ReadAloudButton } from "../voice/read_aloud_button";
import type { ReceivedMessageItem } from "./chat_items";
import { type ChatScreenActions, ChatScreenContext } from "./chat_screen_context";
import { type MessageAction, MessageActions } from "./message_actions";
import "./message_bubble.css";

export { errorReasonText } from "../errors/error_text";

export interface ReceivedMessageWidgetProps {
  item: ReceivedMessageItem;
}

/**
 * The actions of an answer; the place for one more is the end of this list. A failed
 * answer's "Try again" is there from the moment it shows (a tap while it types ends the
 * typing and sends again); copy and share once the whole answer is shown and kept.
 */
function answerActions(
  s: S,
  screen: ChatScreenActions,
  item: ReceivedMessageItem,
  typedOut: boolean,
): MessageAction[] {
  // The greeting is the app's own hello, not an answer.
  if (item.typing && !item.onFinished) return [];
  if (item.error) {
    if (item.error.question === undefined) return [];
    return [
      {
        id: "retry",
        label: s.chat_try_again,
        icon: rotateCcwIcon,
        run: () => screen.retry(item),
        withText: true,
      },
    ];
  }
  if (!typedOut || !item.isKept) return [];
  return [
    { id: "copy", label: s.chat_copy, icon: copyIcon, run: () => screen.copy(item.text) },
    { id: "share", label: s.chat_share, icon: share2Icon, run: () => screen.share(item.text) },
  ];
}

/** Draws the widget again when its answer arrives whole, stops, fails or is kept. */
function useAnswerChanges(item: ReceivedMessageItem): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => item.subscribe(() => redraw(0)), [item]);
}

/**
 * An answer: a bubble at the left edge filled with the character's colour, its text
 * formatted. While it types, a tap (or Enter or Space when it has focus) shows it whole.
 */
export function ReceivedMessageWidget({ item }: ReceivedMessageWidgetProps) {
  const s = useS();
  const screen = useContext(ChatScreenContext);
  useAnswerChanges(item);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const { doc, limit, typedOut, revealing, blockLimit } = useTypedAnswer(
    item.typing,
    item.text,
    box,
    content,
  );
  // Told here: `dir="auto"` would pass over the blocks inside, which each have a `dir`.
  const dir = useMemo(() => blocksDirection(doc.blocks) ?? "auto", [doc]);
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
  const control = revealing
    ? {
        role: "button" as const,
        "aria-describedby": hintId,
        "aria-busy": "true" as const,
        tabIndex: 0,
        onClick: () => skip(),
        onKeyDown,
      }
    : {
        tabIndex: item.typing ? -1 : undefined,
        "aria-busy": item.hasArrived ? undefined : ("true" as const),
      };
  const bubble = (
    <div
      class={`message-bubble message-bubble--received ${AppTextStyle.blackS14}${item.error ? " message-bubble--error" : ""}`}
      style={{ "--received-message-color": cssColor(item.color) }}
      dir={dir}
      {...control}
    >
      <div class="message-bubble__reveal" ref={box}>
        <div class="md-body" ref={content}>
          <MarkdownView doc={doc} limit={limit} interactive={!revealing} blockLimit={blockLimit} />
        </div>
      </div>
    </div>
  );

  return (
    <div class={`message-row message-row--received${item.hasArrived ? "" : " message-row--arriving"}`}>
      <span class="chat-sr-only">{s.chat_speaker_app}</span>
      {revealing && (
        <span id={hintId} class="chat-sr-only">
          {s.chat_skip_typing}
        </span>
      )}
      {item.error ? (
        <div class="answer-error">
          {bubble}
          <p class="answer-error__reason" dir="auto">
            <Icon node={circleAlertIcon} size={16} />
            <span>{errorReasonText(s, item.error)}</span>
          </p>
        </div>
      ) : (
        bubble
      )}
      {item.isStopped && (
        <p class="answer-stopped" dir="auto">
          <Icon node={squareIcon} size={12} strokeWidth={3} />
          <span>{s.chat_answer_stopped}</span>
        </p>
      )}
      <MessageActions actions={screen ? answerActions(s, screen, item, typedOut) : []}>
        {/* Offered while it types too, so an answer read out as it types can be stopped. */}
        {isAnswer && !item.error && (
          <ReadAloudButton id={item.id} text={item.text} finished={typedOut && item.isKept} />
        )}
      </MessageActions>
    </div>
  );
}
