import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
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

/** The single-line text input of the chat: white, rounded, bordered only while focused. */
export function AppTextFieldWidget({ controller, onSubmit, hint, suffix }: AppTextFieldWidgetProps) {
  const text = useControllerText(controller);
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    controller.text = event.currentTarget.value;
  };
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing confirms the composition, not the message.
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    onSubmit(controller.text);
  };
  return (
    <div class="app-text-field">
      <input
        class={`app-text-field__input ${AppTextStyle.blackS16}`}
        type="text"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="send"
        dir="auto"
        autoComplete="off"
        onInput={onInput}
        onKeyDown={onKeyDown}
      />
      {suffix !== undefined && <div class="app-text-field__suffix">{suffix}</div>}
    </div>
  );
}
