// How a formatted answer looks on a phone turned sideways and on a desktop window (see
// support/answer_looks.ts).
import { describeAnswerLooks } from "./support/answer_looks";

describeAnswerLooks([
  [844, 390],
  [1280, 800],
]);
