import type { Equatable } from "../../../blocs/base/equality";

/** The page shown by the main page: 0 topics, 1 characters, 2 history, 3 settings. */
export class MainState implements Equatable {
  constructor(readonly index: number) {}

  copyWith(index?: number): MainState {
    return new MainState(index ?? this.index);
  }

  props(): readonly unknown[] {
    return [this.index];
  }
}
