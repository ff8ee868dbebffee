import type { Equatable } from "../../../blocs/base/equality";

/** The topic page keeps nothing in its holder; its list comes from the catalogue. */
export class TopicState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
}
