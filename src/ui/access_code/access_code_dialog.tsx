// The small screen that asks for the access code of the app's server: shown over whatever
// screen sent the question, which is sent again once a code is given.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { AppTextStyle } from "../../common/app_text_styles";
import { useS } from "../../generated/l10n_scope";
import type { AccessCodeRefusal } from "../../network/access_code";
import "./access_code_dialog.css";

export interface AccessCodeDialogProps {
  /**
   * Changes only the refusal message and the field's error state; the form and its answers are the
   * same for either reason.
   */
  reason: AccessCodeRefusal;
  /** The code typed, or undefined when the user cancels. */
  onDone: (code?: string) => void;
}

/**
 * Does not close itself: it reports through onDone, and the caller takes the dialog down.
 * Submitting passes the trimmed code, while Cancel calls onDone with no argument, so undefined
 * means that no code was given.
 */
export function AccessCodeDialog({ reason, onDone }: AccessCodeDialogProps) {
  const s = useS();
  // Starts empty on every mount, so a refused code has to be typed again.
  const [code, setCode] = useState("");
  // Drives the alert paragraph, aria-invalid and aria-describedby together. The id
  // access-code-wrong exists only while the alert is drawn, so the field may refer to it only
  // then.
  const wrong = reason === "access_code_wrong";
  const onSubmit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // running app.
    event.preventDefault();
    // Uses the same test as the button's disabled state, so a submit event that arrives another
    // way cannot send a blank code: three spaces trim to "" and the dialog stays open. Spaces
    // inside a code are kept.
    if (code.trim() !== "") onDone(code.trim());
  };
  return (
    <form class="access-code" onSubmit={onSubmit} noValidate>
      <h2 class="access-code__title" id="access-code-title">
        {s.access_code_title}
      </h2>
      <p class={`access-code__text ${AppTextStyle.blackS16}`} id="access-code-text">
        {s.access_code_explain}
      </p>
      {wrong && (
        <p class="access-code__wrong" id="access-code-wrong" role="alert">
          {s.access_code_wrong}
        </p>
      )}
      <label class="access-code__label" for="access-code-input">
        {s.access_code_field}
      </label>
      <input
        id="access-code-input"
        class={`access-code__input ${AppTextStyle.blackS16}`}
        type="password"
        value={code}
        autoComplete="off"
        autoCapitalize="none"
        spellcheck={false}
        enterKeyHint="go"
        dir="auto"
        aria-invalid={wrong ? "true" : undefined}
        aria-describedby={wrong ? "access-code-wrong access-code-text" : "access-code-text"}
        onInput={(event) => setCode(event.currentTarget.value)}
      />
      <div class="access-code__actions">
        <button type="button" class={`access-code__button ${AppTextStyle.blackS18}`} onClick={() => onDone()}>
          {s.cancel}
        </button>
        <span class="access-code__divider" aria-hidden="true" />
        <button
          type="submit"
          class={`access-code__button access-code__button--primary ${AppTextStyle.blackS18}`}
          disabled={code.trim() === ""}
        >
          {s.access_code_submit}
        </button>
      </div>
    </form>
  );
}
