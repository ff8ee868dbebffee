import type { Equatable } from "../../../blocs/base/equality";

/** The settings page keeps no data; its state only exists so the page has a holder like the others. */
export class SettingState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
}

export const initialSettingState = new SettingState();
