// What the manager chat lends the rest of the new design: the chip reader's keys and its open questions.
export { chipScanKey, NO_SCAN, type ScanState } from "./scanner.js";
export { answerQuestion, type OpenQuestion, openQuestions } from "./questions.js";
