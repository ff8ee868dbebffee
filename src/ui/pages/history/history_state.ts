import type { Equatable } from "../../../blocs/base/equality";
import type { SessionChat } from "../../../models/entities/session_chat";

export class HistoryState implements Equatable {
  constructor(
    /** The stored conversations in display order. */
    readonly listSession: readonly SessionChat[] = [],
  ) {}

  copyWith(listSession?: readonly SessionChat[]): HistoryState {
    return new HistoryState(listSession ?? this.listSession);
  }

  props(): readonly unknown[] {
    return [this.listSession];
  }
}
