import type { Equatable } from "../../../blocs/base/equality";

/** The splash reads nothing from its holder's state. */
export class SplashState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
}

export const initialSplashState = new SplashState();
