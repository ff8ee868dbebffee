// How a formatted answer looks on a phone held upright (see support/answer_looks.ts).
import { describeAnswerLooks } from "./support/answer_looks";

describeAnswerLooks([
  [390, 844],
  [360, 640],
]);
