// Where the keyboard's focus goes when a card it was on leaves the History list, and back
// to a card brought back by Undo: never to the page itself, where a keyboard or
// screen-reader user would have to start again from the top.
import type { HistoryEntry } from "./history_state";
import { ROW_PX, rowScale } from "./widgets/row_window";

const CARD = ".history-card";
const OPEN = ".history-card__open";

/** The button that opens the card of the entry with `key`, if that card is built. */
function openButton(root: ParentNode, key: number): HTMLElement | null {
  return root.querySelector<HTMLElement>(`${CARD}[data-entry-key="${key}"] ${OPEN}`);
}

/** Whether the focus is on something of the card of `key`. */
export function focusIsOnCard(root: ParentNode, key: number): boolean {
  const card = root.querySelector(`${CARD}[data-entry-key="${key}"]`);
  return card?.contains(document.activeElement) ?? false;
}

/**
 * Before `entry` leaves the list `shown`: the focus goes to the next card, else the previous
 * one. Returns false when there is neither (the list is about to be empty).
 */
export function focusNeighbour(
  root: ParentNode,
  entry: HistoryEntry,
  shown: readonly HistoryEntry[],
): boolean {
  const at = shown.indexOf(entry);
  const neighbour = at < 0 ? undefined : (shown[at + 1] ?? shown[at - 1]);
  const button = neighbour ? openButton(root, neighbour.key) : null;
  button?.focus();
  return button !== null && document.activeElement === button;
}

/**
 * Focuses the card of the conversation `conversation` (by id and start, as a restored record
 * has a key of its own) in `shown`; a card not built yet is scrolled to first, and focused in
 * the frame that builds it.
 */
export function focusCardOf(
  root: ParentNode,
  conversation: HistoryEntry["conversation"],
  shown: readonly HistoryEntry[],
): void {
  const at = shown.findIndex(
    (e) => e.conversation.id === conversation.id && e.conversation.createAt === conversation.createAt,
  );
  const entry = shown[at];
  if (!entry) return;
  const built = openButton(root, entry.key);
  if (built) {
    built.focus();
    return;
  }
  const list = root.querySelector<HTMLElement>(".history-list");
  if (!list) return;
  list.scrollTop = at * ROW_PX * rowScale(list);
  requestAnimationFrame(() => openButton(root, entry.key)?.focus());
}
