import type { ComponentChildren } from "preact";
import "./icon_button.css";
import "./app_title_bar.css";

export interface AppTitleBarProps {
  title: string;
  /** When given, a back arrow at the start of the bar runs it. */
  onBack?: () => void;
  /** Accessible name of the back arrow, in the interface language when there is one. */
  backLabel?: string;
  /** Controls at the end of the bar. */
  actions?: ComponentChildren;
}

/** The bar at the top of a page: the title centred, an optional back arrow and actions. */
export function AppTitleBar({ title, onBack, backLabel = "Back", actions }: AppTitleBarProps) {
  return (
    <header class="app-title-bar">
      <div class="app-title-bar__side">
        {onBack && (
          <button type="button" class="icon-button" aria-label={backLabel} onClick={onBack}>
            <svg viewBox="0 0 24 24" aria-hidden="true" class="app-title-bar__icon">
              <path d="M15 5l-7 7 7 7" />
            </svg>
          </button>
        )}
      </div>
      <h1 class="app-title-bar__title">{title}</h1>
      <div class="app-title-bar__side app-title-bar__side--end">{actions}</div>
    </header>
  );
}

/** A white check mark for an action of the title bar. */
export function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" class="app-title-bar__icon">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}
