import { Cubit } from "../../../blocs/base/cubit";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import type { SessionChat } from "../../../models/entities/session_chat";
import { HistoryState } from "./history_state";

/** Ids compared as text, code unit by code unit: "10" comes before "2". */
export function compareIds(a: SessionChat, b: SessionChat): number {
  if (a.id < b.id) return -1;
  if (a.id > b.id) return 1;
  return 0;
}

export class HistoryCubit extends Cubit<HistoryState> {
  private lastRun = 0;

  constructor(private readonly dataSource: Pick<ChatDataSource, "getAll"> = new ChatDataSource()) {
    super(new HistoryState());
  }

  async fetchData(): Promise<void> {
    const run = ++this.lastRun;
    const conversations = await this.dataSource.getAll();
    // Reads can overlap (creation, resume, return from a chat); a slower earlier read
    // must not replace the list of a later one, which may already hold a new conversation.
    if (run !== this.lastRun) return;
    this.emit(this.state.copyWith([...conversations].sort(compareIds)));
  }
}
