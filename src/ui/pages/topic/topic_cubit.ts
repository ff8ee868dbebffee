/*
 * A holder with an empty state, created and closed by the topic page.
 */
import { Cubit } from "../../../blocs/base/cubit";
import { TopicState } from "./topic_state";

export class TopicCubit extends Cubit<TopicState> {
  constructor() {
    super(new TopicState());
  }
}
