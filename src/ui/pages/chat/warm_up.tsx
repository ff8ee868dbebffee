// The first conversation opened after a page load builds its bubbles with code that has
// never run: the engine runs it slowly, without what it learns from running it, and that
// all happens after the tap. Drawing a few bubbles once beforehand, off the page in an idle
// moment, lets the tap find that code warm. Nothing of it is shown, and nothing it draws
// outlives it.

import { render } from "preact";
import { S } from "../../../generated/l10n";
import { LocalizationContext } from "../../../generated/l10n_scope";
import { ChatItemView } from "./widgets/chat_item_view";
import { type ChatItem, DayLabelItem, ReceivedMessageItem, SentMessageItem } from "./widgets/chat_items";
import { type ChatScreenActions, ChatScreenContext } from "./widgets/chat_screen_context";
import { ListWindow } from "./widgets/list_window";

const NO_ACTIONS: ChatScreenActions = { copy() {}, share() {}, retry() {} };

let warmed = false;

/** Draws a few stored exchanges into an element outside the page, once per page load. */
export function warmChatScreen(): void {
  if (warmed || typeof document === "undefined") return;
  warmed = true;
  const items: ChatItem[] = [];
  for (let i = 0; i < 4; i++) {
    items.push(new DayLabelItem("—", 12));
    items.push(new SentMessageItem("—?"));
    items.push(new ReceivedMessageItem("— —.\n\n— — —.", 0xffffffff, false));
  }
  const list = new ListWindow(358);
  list.setItems(items, { top: 0, height: 700 });
  list.widen({ top: 0, height: 700 });
  const box = document.createElement("div");
  render(
    <LocalizationContext.Provider value={S.current}>
      <ChatScreenContext.Provider value={NO_ACTIONS}>
        {list.drawnItems().map((item) => (
          <div key={item.id} class="chat-page__item">
            <ChatItemView item={item} />
          </div>
        ))}
      </ChatScreenContext.Provider>
    </LocalizationContext.Provider>,
    box,
  );
  render(null, box);
}
