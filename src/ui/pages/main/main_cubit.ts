/*
 * Holds the index of the selected main page, which switchTap replaces by emitting a copied state,
 * without a range check.
 */
import { Cubit } from "../../../blocs/base/cubit";
import { MainState } from "./main_state";

/** The characters page comes first. */
export const initialMainIndex = 1;

export class MainCubit extends Cubit<MainState> {
  constructor() {
    super(new MainState(initialMainIndex));
  }

  switchTap(index: number): void {
    this.emit(this.state.copyWith(index));
  }
}
