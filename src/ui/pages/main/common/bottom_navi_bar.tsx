// The main page's tab bar: four icon tabs, the selected one also showing its label on a capsule.
import { AppTextStyle } from "../../../../common/app_text_styles";
import type { S } from "../../../../generated/l10n";
import { useS } from "../../../../generated/l10n_scope";
import { PictureIcon } from "../../../widgets/picture_icon";
import "./bottom_navi_bar.css";

interface TabItem {
  /**
   * A function rather than a string, so the table can be built once at load while the text follows
   * the language of each render.
   */
  label: (s: S) => string;
  selectedIcon: string;
  icon: string;
}

/**
 * The order matters: an item's position is the index given to onTap, compared with selectedIndex
 * and put into the ids, so it must match the order of the main page's panels. The plain icon also
 * serves as the key and must differ between items.
 */
const items: readonly TabItem[] = [
  {
    label: (s) => s.topics,
    selectedIcon: "/assets/images/ic_love_msg_topic.png",
    icon: "/assets/images/ic_love_msg.png",
  },
  {
    label: (s) => s.chat,
    selectedIcon: "/assets/images/ic_message.png",
    icon: "/assets/images/ic_message_outline.png",
  },
  {
    label: (s) => s.history,
    selectedIcon: "/assets/images/ic_history.png",
    icon: "/assets/images/ic_history.png",
  },
  {
    label: (s) => s.setting,
    selectedIcon: "/assets/images/ic_setting.png",
    icon: "/assets/images/ic_setting_outline.png",
  },
];

export interface AppBottomNavigationBarProps {
  selectedIndex: number;
  /**
   * Also called for the tab already selected; the receiver decides whether that means anything.
   */
  onTap: (index: number) => void;
  /** Tab i gets the id `<idPrefix>-tab-<i>` and controls the panel `<idPrefix>-page-<i>`. */
  idPrefix?: string;
}

export function tabId(idPrefix: string, index: number): string {
  return `${idPrefix}-tab-${index}`;
}

/**
 * The main page builds its panel ids with this same function, which keeps aria-controls pointing
 * at them: "main" and 2 give "main-page-2".
 */
export function tabPanelId(idPrefix: string, index: number): string {
  return `${idPrefix}-page-${index}`;
}

export function AppBottomNavigationBar({ selectedIndex, onTap, idPrefix }: AppBottomNavigationBarProps) {
  const s = useS();
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // The length is added because a remainder in JavaScript keeps the sign. Left from tab 0 gives
    // (0 - 1 + 4) % 4 = 3, and right from tab 3 gives (3 + 1 + 4) % 4 = 0.
    const next = (selectedIndex + step + items.length) % items.length;
    onTap(next);
    const bar = event.currentTarget as HTMLElement;
    // Focus has to follow by hand. The button can take it even before the redraw, since a tabIndex
    // of -1 still allows focus from script.
    bar.querySelectorAll<HTMLElement>("[role=tab]")[next]?.focus();
  };
  return (
    <div class="bottom-bar" role="tablist" aria-orientation="horizontal" onKeyDown={onKeyDown}>
      {items.map((item, index) => {
        // The selected tab alone has tabIndex 0, so the Tab key stops once at the bar and the
        // arrows move within it.
        const selected = index === selectedIndex;
        const label = item.label(s);
        const icon = selected ? item.selectedIcon : item.icon;
        return (
          <button
            key={item.icon}
            type="button"
            role="tab"
            class={selected ? "bottom-bar__item bottom-bar__item--selected" : "bottom-bar__item"}
            aria-selected={selected}
            aria-label={label}
            id={idPrefix === undefined ? undefined : tabId(idPrefix, index)}
            aria-controls={idPrefix === undefined ? undefined : tabPanelId(idPrefix, index)}
            tabIndex={selected ? 0 : -1}
            onClick={() => onTap(index)}
          >
            <span class="bottom-bar__capsule">
              <PictureIcon class="bottom-bar__icon" src={icon} width={24} height={24} />
              {selected && (
                <span class={`bottom-bar__label ${AppTextStyle.whiteS12Bold}`} aria-hidden="true">
                  {label}
                </span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
