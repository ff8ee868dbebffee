import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppTextStyle } from "../../common/app_text_styles";
import type { TextEditingController } from "../controllers/text_editing_controller";
import "./app_text_field.css";

export interface AppTextFieldWidgetProps {
  /** Holds the text; owned by the caller. */
  controller: TextEditingController;
  /** Runs with the current text when the keyboard's action key is pressed. */
  onSubmit: (text: string) => void;
  hint: string;
  /** Shown at the end of the field, inside it. */
  suffix?: ComponentChildren;
}

/** Redraws whenever the controller's text changes, from the user or from code. */
function useControllerText(controller: TextEditingController): string {
  const [, force] = useState(0);
  useEffect(() => {
    const listener = () => force((n) => n + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return controller.text;
}

let sizesItself: boolean | undefined;

/** Whether the browser grows a text area with its content by itself (`field-sizing`). */
function fieldSizesItself(): boolean {
  sizesItself ??=
    typeof CSS !== "undefined" &&
    typeof CSS.supports === "function" &&
    CSS.supports("field-sizing", "content");
  return sizesItself;
}

/**
 * The chat's text input: white, rounded, bordered only while focused. It keeps what is typed
 * or pasted whole, line breaks included, grows with it to a few lines and then scrolls. Enter
 * sends; Shift+Enter starts a new line, and an Enter that confirms an input method's
 * composition is only that.
 */
export function AppTextFieldWidget({ controller, onSubmit, hint, suffix }: AppTextFieldWidgetProps) {
  const text = useControllerText(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  const onInput = (event: JSX.TargetedEvent<HTMLTextAreaElement>) => {
    controller.text = event.currentTarget.value;
  };
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLTextAreaElement>) => {
    // keyCode 229: some browsers report the Enter that ends a composition after it has ended.
    if (event.key !== "Enter" || event.shiftKey || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    onSubmit(controller.text);
  };
  // Where the browser does not size the field by its content, it takes its content's height
  // (up to the style sheet's maximum, beyond which it scrolls).
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || fieldSizesItself()) return;
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  // A label, so that a tap anywhere on the white field (its padding, beside the text) reaches it.
  return (
    <label class="app-text-field">
      <textarea
        ref={field}
        class={`app-text-field__input ${AppTextStyle.blackS16}`}
        rows={1}
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterkeyhint="send"
        dir="auto"
        autoComplete="off"
        onInput={onInput}
        onKeyDown={onKeyDown}
      />
      {suffix !== undefined && <div class="app-text-field__suffix">{suffix}</div>}
    </label>
  );
}
