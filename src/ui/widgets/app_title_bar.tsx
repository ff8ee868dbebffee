import type { ComponentChildren } from "preact";
import { useS } from "../../generated/l10n_scope";
import { ScreenTitle } from "./screen_title";
import "./icon_button.css";
import "./app_title_bar.css";

export interface AppTitleBarProps {
  title: string;
  /** When given, a back arrow at the start of the bar runs it. */
  onBack?: () => void;
  /** Accessible name of the back arrow; "Back" in the interface language by default. */
  backLabel?: string;
  /** Controls at the end of the bar. */
  actions?: ComponentChildren;
}

/**
 * The bar at the top of a page: the title centred, an optional back arrow and actions. It is
 * the screen's banner, so it belongs outside the screen's `main`.
 */
export function AppTitleBar({ title, onBack, backLabel, actions }: AppTitleBarProps) {
  const s = useS();
  return (
    <header class="app-title-bar">
      <div class="app-title-bar__side">
        {onBack && (
          <button type="button" class="icon-button" aria-label={backLabel ?? s.a11y_back} onClick={onBack}>
            <svg viewBox="0 0 24 24" aria-hidden="true" class="app-title-bar__icon">
              <path d="M15 5l-7 7 7 7" />
            </svg>
          </button>
        )}
      </div>
      <ScreenTitle class="app-title-bar__title">{title}</ScreenTitle>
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
