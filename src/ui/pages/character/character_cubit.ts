import { Cubit } from "../../../blocs/base/cubit";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { CharacterState } from "./character_state";

/** Where the selected character is kept; the preference "_themeCharacter" by default. */
export interface CharacterStore {
  getNumberOfThemeCharacter(): Promise<number>;
  setNumberOfThemeCharacter(index: number): Promise<void>;
}

export class CharacterCubit extends Cubit<CharacterState> {
  // Bumped by every change, so a stored value read before the user's choice cannot undo it.
  private changes = 0;

  constructor(private readonly store: CharacterStore = SharedPreferencesHelper) {
    super(new CharacterState());
  }

  async init(): Promise<void> {
    const changesBefore = this.changes;
    const stored = await this.store.getNumberOfThemeCharacter();
    if (this.changes !== changesBefore) return;
    this.emit(this.state.copyWith(stored));
  }

  onChangeCharacter(index: number): void {
    this.changes++;
    // Not awaited: the page shows the choice at once, and a failed write is not reported.
    this.store.setNumberOfThemeCharacter(index).catch(() => {});
    this.emit(this.state.copyWith(index));
  }
}
