/*
 * Immutable value holding the selected index; `props` supplies what equality compares.
 */
import type { Equatable } from "../../../blocs/base/equality";

export class CharacterState implements Equatable {
  constructor(
    /** The selected character index, 0 to 5. */
    readonly curCharacter: number = 0,
  ) {}

  /**
   * `??` keeps an explicit 0, which `||` would drop.
   */
  copyWith(curCharacter?: number): CharacterState {
    return new CharacterState(curCharacter ?? this.curCharacter);
  }

  props(): readonly unknown[] {
    return [this.curCharacter];
  }
}
