import { useS } from "../../../../generated/l10n_scope";
import { Icon } from "../../../widgets/icons/icon";
import { searchIcon } from "../../../widgets/icons/search";
import { xIcon } from "../../../widgets/icons/x";
import "./history_search.css";

export interface HistorySearchProps {
  query: string;
  onQuery: (query: string) => void;
  /** How many conversations match, for screen readers; null when not searching. */
  found: number | null;
}

/** The search field above the History list. */
export function HistorySearch({ query, onQuery, found }: HistorySearchProps) {
  const s = useS();
  return (
    <div class="history-search">
      <Icon node={searchIcon} size={18} class="history-search__icon" />
      {/* The field sits in a block of its own, the one box the engine can lay out apart:
          a flex item is laid out only with its container, so each typed character would
          otherwise lay out the page around the field. */}
      <span class="history-search__field">
        {/* The hint is drawn beside the field rather than as its placeholder, which stays on
            one line and is cut when the text is large or the words are long; this one wraps. */}
        {query === "" && (
          <span class="history-search__hint" aria-hidden="true">
            {s.storage_search}
          </span>
        )}
        <input
          class="history-search__input"
          type="search"
          value={query}
          aria-label={s.storage_search}
          enterKeyHint="search"
          autoComplete="off"
          spellcheck={false}
          dir="auto"
          onInput={(event) => onQuery((event.currentTarget as HTMLInputElement).value)}
          onKeyDown={(event) => {
            if (event.key === "Escape" && query !== "") {
              event.preventDefault();
              onQuery("");
            }
          }}
        />
      </span>
      {query !== "" && (
        <button
          type="button"
          class="icon-button history-search__clear"
          aria-label={s.storage_search_clear}
          onClick={() => onQuery("")}
        >
          <Icon node={xIcon} size={18} />
        </button>
      )}
      <span class="history-search__status" role="status">
        {/* No match is said by the list's own message. */}
        {found === null || found === 0 ? "" : s.storage_search_count.replace("{count}", String(found))}
      </span>
    </div>
  );
}
